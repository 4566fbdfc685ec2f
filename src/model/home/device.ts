import { asJsonMap, readInt, readReal, readText } from '../json_fields';

export interface DeviceJson {
  Name: string;
  IDPhutung: string;
  Quantity: number;
  Price: number;
  Amount: number;
}

/** One replaced part of a ticket's work sheet; every field has a value (absent keys give "" or 0). */
export class Device {
  Name = '';
  /** `ID` of the catalogue part; "" when the server leaves it out. */
  IDPhutung = '';
  Quantity = 0;
  /** Unit price, đồng. */
  Price = 0;
  /** Line amount, đồng. */
  Amount = 0;

  constructor(fields: Partial<DeviceJson> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Device {
    const map = asJsonMap(json, 'Device');
    return new Device({
      Name: readText(map, 'Name', 'Device') ?? '',
      IDPhutung: readText(map, 'IDPhutung', 'Device') ?? '',
      Quantity: readInt(map, 'Quantity', 'Device') ?? 0,
      Price: readReal(map, 'Price', 'Device') ?? 0,
      Amount: readReal(map, 'Amount', 'Device') ?? 0,
    });
  }

  toJson(): DeviceJson {
    return {
      Name: this.Name,
      IDPhutung: this.IDPhutung,
      Quantity: this.Quantity,
      Price: this.Price,
      Amount: this.Amount,
    };
  }
}
