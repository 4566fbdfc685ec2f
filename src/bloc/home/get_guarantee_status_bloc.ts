import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { handleResult } from '../base/result_logic';
import { Status } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import type { CustomerModel } from '../../model/account/customer_model';
import { GuaranteeStatusModel } from '../../model/home/guarantee_status_model';
import { awaitCall, decodeCustomers } from './active_guarantee_bloc';

/** Any failed call (transport, HTTP, undecodable answer). */
const FAILED_TEXT = 'Có lỗi khi lấy dữ liệu!';
/** SUCCESS without an envelope. */
const NO_ENVELOPE_TEXT = 'Có lỗi khi lấy dữ liệu';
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
  private disposed = false;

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
   * The button "Tra cứu": with neither a serial nor a phone (spaces do not count) it refuses with a
   * message and sends nothing; otherwise it looks up the texts as typed. Returns the refusal, if any.
   */
  search(listener: ApiResultListener<GuaranteeStatusModel>): string | null {
    const serial = this.serial.getValue();
    const phone = this.phone.getValue();
    if (serial.trim() === '' && phone.trim() === '') return NOTHING_TO_FIND_TEXT;
    void this.getGuaranteeStatus(listener, serial, phone);
    return null;
  }

  async getListCustomer(phone: string): Promise<CustomerModel[]> {
    return decodeCustomers(await awaitCall(new ApiService('app/getcustomer', { phone }), Request.GET));
  }

  async getGuaranteeStatus(
    listener: ApiResultListener<GuaranteeStatusModel>,
    serial: string,
    phone: string,
  ): Promise<void> {
    listener.onRequesting();
    const state = await awaitCall(new ApiService('app/getwarranti', { serial, phone }), Request.GET);
    // A screen that has gone hears nothing more.
    if (this.disposed) return;
    // A failed lookup shows its message, then removes the previous panel.
    const failed = (message: string) => {
      listener.onError(message);
      this.tickets.next(null);
    };
    if (state?.status !== Status.SUCCESS) return failed(FAILED_TEXT);
    handleResult<GuaranteeStatusModel>(
      state,
      {
        onRequesting: () => undefined,
        onSuccess: (list) => {
          this.tickets.next(list);
          listener.onSuccess(list);
        },
        onError: failed,
      },
      (json) => GuaranteeStatusModel.fromJson(json),
      NO_ENVELOPE_TEXT,
    );
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
