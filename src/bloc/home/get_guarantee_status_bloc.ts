import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { acceptedList, readEnvelope, textOr } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import { CustomerModel } from '../../model/account/customer_model';
import { GuaranteeStatusModel } from '../../model/home/guarantee_status_model';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

/** Any failed call (transport, HTTP, undecodable answer). */
const FAILED_TEXT = FAILURE_TEXTS.failedExclaimed;
/** SUCCESS without an envelope. */
const NO_ENVELOPE_TEXT = FAILURE_TEXTS.failed;
export const NOTHING_TO_FIND_TEXT = 'Bạn phải nhập số serial hoặc số điện thoại';

/**
 * What the result panel draws from: `undefined` before any lookup, `null` ("nothing") after a failed
 * one, otherwise the tickets found (the panel shows the first).
 */
export type TicketsState = GuaranteeStatusModel[] | null | undefined;

/** Controller of the request-status lookup: its two fields, the phone suggestions and the lookup. */
export class GetGuaranteeStatusBloc extends BaseBloc {
  readonly serial = this.track(new BehaviorSubject(''));
  readonly phone = this.track(new BehaviorSubject(''));
  private readonly tickets = this.track(new BehaviorSubject<TicketsState>(undefined));

  getGuaranteeStatusStream(): Observable<TicketsState> {
    return this.tickets;
  }

  setSerial(text: string): void {
    this.serial.next(text);
  }

  setPhone(text: string): void {
    this.phone.next(text);
  }

  /** A suggested customer puts its phone into the phone field; no lookup starts. */
  pickCustomer(picked: CustomerModel): void {
    this.phone.next(picked.Phone ?? '');
  }

  /**
   * The button "Tra cứu": with neither a serial nor a phone (spaces do not count) it says so and sends
   * nothing; otherwise it looks up the texts as typed.
   */
  search(listener: ApiResultListener<GuaranteeStatusModel>): void {
    const serial = this.serial.getValue();
    const phone = this.phone.getValue();
    if (serial.trim() === '' && phone.trim() === '') return this.say(NOTHING_TO_FIND_TEXT);
    void this.getGuaranteeStatus(listener, serial, phone);
  }

  /** Customer suggestions for the phone field (accepted answers only). */
  async getListCustomer(phone: string): Promise<CustomerModel[]> {
    const state = await this.send(new ApiService('app/getcustomer', { phone }), Request.GET);
    return acceptedList(state, (json) => CustomerModel.fromJson(json)) ?? [];
  }

  /**
   * Looks the tickets up; the answer reaches `screen` only while this screen lives. A failed lookup
   * shows its message, then removes the panel of the one before.
   */
  async getGuaranteeStatus(
    screen: ApiResultListener<GuaranteeStatusModel>,
    serial: string,
    phone: string,
  ): Promise<void> {
    const listener = this.guard(screen);
    listener.onRequesting();
    const state = await this.send(new ApiService('app/getwarranti', { serial, phone }), Request.GET);
    const reading = readEnvelope(state, (json) => GuaranteeStatusModel.fromJson(json));
    switch (reading.kind) {
      case 'accepted':
        this.tickets.next(reading.list);
        return listener.onSuccess(reading.list);
      case 'refused':
        listener.onError(textOr(reading.message, FAILED_TEXT));
        return this.tickets.next(null);
      case 'failed':
        listener.onError(reading.cause === 'no-envelope' ? NO_ENVELOPE_TEXT : FAILED_TEXT);
        return this.tickets.next(null);
      case 'waiting':
        return;
    }
  }
}
