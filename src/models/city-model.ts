/*
 * Turns one decoded list entry into a frozen city record through the reading helpers shared with
 * the state model, and back again; `state_id` in the JSON and `stateId` here are the same value.
 */
import { entryObject, lenientLocationInt, lenientLocationText } from './state-model';

/** One city of a state in the address pick list. */
export class CityModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly stateId: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CityModel {
    const j = entryObject(json, 'CityModel');
    return new CityModel(lenientLocationInt(j.id), lenientLocationText(j.name), lenientLocationInt(j.state_id));
  }

  toJson(): { id: number; name: string; state_id: number } {
    return { id: this.id, name: this.name, state_id: this.stateId };
  }
}
