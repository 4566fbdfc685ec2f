import { ApiService } from '@/bloc/base/api_service';
import { Bloc, type Emit } from '@/bloc/base/bloc_event_state';
import { readEnvelope, textOr } from '@/bloc/base/result_logic';
import type { ApiResponse } from '@/model/remote/api_response';
import type { BaseResponse } from '@/bloc/base/base_response';
import { ProductModel } from '@/model/home/product_model';
import { Request } from '@/model/remote/request';
import {
  CheckProduct,
  ExportProduct,
  GetListDL,
  GetListModel,
  ImportProduct,
  WareHouseInEvent,
} from './ware_house_in_event';
import { ModelItem } from './model/model_item';
import { IDEMPOTENCY_HEADER } from '@/bloc/outbox/client_id';
import {
  ProductCheck,
  WareHouseInError,
  WareHouseInInitial,
  WareHouseInLoaded,
  WareHouseInLoading,
  type WareHouseInState,
} from './ware_house_in_state';
import { FAILURE_TEXTS, isTransportFailure } from '@/model/remote/failure_texts';

/** A list that could not be loaded. */
export const LIST_FAILED_TEXT = FAILURE_TEXTS.failed;
/** A submission or serial check that failed in transport or came back without an envelope. */
export const SUBMIT_FAILED_TEXT = 'Đã có lỗi xảy ra. Vui lòng kiểm tra lại';
/** The dealer list is asked for with this fixed value; the server knows the caller by the session. */
export const DEALER_LIST_USER_ID = '8001';

/**
 * All warehouse traffic: the model and dealer lists, the serial check, stock-in and stock-out. Each
 * event emits `WareHouseInLoading`, runs its one call and emits exactly one final state. Screens keep
 * one controller per purpose, so the states of one purpose never reach the listeners of another.
 */
export class WareHouseInBloc extends Bloc<WareHouseInEvent, WareHouseInState> {
  constructor() {
    super(new WareHouseInInitial());
    this.on(WareHouseInEvent, (event, emit) => this.handle(event, emit));
  }

  private async handle(event: WareHouseInEvent, emit: Emit<WareHouseInState>): Promise<void> {
    emit(new WareHouseInLoading());
    if (event instanceof GetListModel) {
      const state = await this.call('app/getmodelimport', Request.GET, { textSearch: event.textSearch });
      this.emitList(state, (json) => ProductModel.fromJson(json), emit);
    } else if (event instanceof GetListDL) {
      const state = await this.call('app/GetListAgent', Request.GET, { UserId: DEALER_LIST_USER_ID });
      this.emitList(state, (json) => ModelItem.fromJson(json), emit);
    } else if (event instanceof ImportProduct) {
      this.emitSubmission(
        await this.call('app/importproduct', Request.POST, event.params.toJson(), event.key),
        emit,
      );
    } else if (event instanceof ExportProduct) {
      this.emitSubmission(
        await this.call('app/exportproduct', Request.POST, event.params.toJson(), event.key),
        emit,
      );
    } else if (event instanceof CheckProduct) {
      this.emitCheck(await this.call('app/checkimportproduct', Request.GET, { serial: event.serial }), emit);
    }
  }

  /** Runs one call to its final state; after `close` its answer never comes back here. */
  private call(path: string, request: Request, params: Record<string, unknown>, key?: string) {
    const headers = key === undefined ? undefined : { [IDEMPOTENCY_HEADER]: key };
    return this.send(new ApiService(path, params, undefined, { headers }), request);
  }

  private emitList<R>(
    state: ApiResponse<BaseResponse>,
    decode: (json: unknown) => R,
    emit: Emit<WareHouseInState>,
  ): void {
    const reading = readEnvelope(state, decode);
    switch (reading.kind) {
      case 'accepted':
        return emit(new WareHouseInLoaded<R>(reading.list));
      case 'refused':
        return emit(new WareHouseInError(textOr(reading.message, LIST_FAILED_TEXT)));
      case 'failed':
        return emit(new WareHouseInError(LIST_FAILED_TEXT));
    }
  }

  private emitSubmission(state: ApiResponse<BaseResponse>, emit: Emit<WareHouseInState>): void {
    const reading = readEnvelope(state);
    switch (reading.kind) {
      case 'accepted':
        return emit(new WareHouseInLoaded<never>([]));
      case 'refused':
        return emit(new WareHouseInError(textOr(reading.message, SUBMIT_FAILED_TEXT)));
      case 'failed':
        return isTransportFailure(reading.transport)
          ? emit(new WareHouseInError(reading.detail, true))
          : emit(new WareHouseInError(SUBMIT_FAILED_TEXT));
    }
  }

  private emitCheck(state: ApiResponse<BaseResponse>, emit: Emit<WareHouseInState>): void {
    const reading = readEnvelope(state);
    switch (reading.kind) {
      case 'accepted':
        return emit(new ProductCheck(true, reading.message));
      case 'refused':
        // An empty reason is no reason: the screen then says why itself.
        return emit(new ProductCheck(false, reading.message === '' ? undefined : reading.message));
      case 'failed':
        return emit(new WareHouseInError(SUBMIT_FAILED_TEXT));
    }
  }
}
