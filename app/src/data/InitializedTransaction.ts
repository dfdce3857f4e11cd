/** A payment opened by the payment function: its reference (to verify it) and the checkout's access code. */
export class InitializedTransaction {
  constructor(
    readonly reference: string,
    readonly accessCode: string,
  ) {
    Object.freeze(this);
  }

  /** The reference, the checkout address and the access code must each be a non-empty text, checked in that order. */
  static fromJson(json: Readonly<Record<string, unknown>>): InitializedTransaction {
    const required = (key: string): string => {
      const v = json[key];
      if (typeof v !== 'string' || v === '') throw new Error(`Paystack init response missing ${key}`);
      return v;
    };
    const reference = required('reference');
    required('authorization_url');
    return new InitializedTransaction(reference, required('access_code'));
  }
}
