import type { ExportProductParams } from './model/export_product_params';
import type { ImportProductParams } from './model/import_product_params';

/** What a warehouse screen asks of its `WareHouseInBloc`. */
export abstract class WareHouseInEvent {}

/** Load the model list (`app/getmodelimport`); the screens give no search text. */
export class GetListModel extends WareHouseInEvent {
  constructor(public readonly textSearch?: string) {
    super();
  }
}

/** Load the dealer list (`app/GetListAgent`). */
export class GetListDL extends WareHouseInEvent {}

/** Submit a stock-in (`app/importproduct`). */
export class ImportProduct extends WareHouseInEvent {
  constructor(
    public readonly params: ImportProductParams,
    /** The write's Idempotency-Key, kept by the form for every try and for the outbox. */
    public readonly key?: string,
  ) {
    super();
  }
}

/** Submit a stock-out (`app/exportproduct`). */
export class ExportProduct extends WareHouseInEvent {
  constructor(
    public readonly params: ExportProductParams,
    /** The write's Idempotency-Key, kept by the form for every try and for the outbox. */
    public readonly key?: string,
  ) {
    super();
  }
}

/** Ask whether one serial may be taken into a stock-in (`app/checkimportproduct`). */
export class CheckProduct extends WareHouseInEvent {
  constructor(public readonly serial: string) {
    super();
  }
}
