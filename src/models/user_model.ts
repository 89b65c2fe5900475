/**
 * The record of a full user, read from its JSON map. Every field is optional: the root app
 * provides one read from an empty map, so readers must expect every field to be absent.
 */
export class UserModel {
  private constructor(private readonly json: Readonly<Record<string, unknown>>) {}

  static fromJson(json: Readonly<Record<string, unknown>>): UserModel {
    return new UserModel({ ...json });
  }

  toJson(): Record<string, unknown> {
    return { ...this.json };
  }
}
