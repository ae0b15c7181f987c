import type * as Database from '../db/sqlite';

export interface LineRow {
  msisdn: string;
  line_type: 'POST' | 'PREP';
  amount_fils: number;
  expiry: string;
  pay_start_limit: string;
  pay_end_limit: string;
  answer: 'record' | 'refused' | 'error';
  refusal: string | null;
}

export interface LineChange {
  amountFils: number;
  expiry: string;
}

/** Mobile lines, as the lookup shows them and as payments change them. */
export class LineStore {
  private readonly byMsisdn;
  private readonly update;

  constructor(db: Database.Database) {
    this.byMsisdn = db.prepare<[string], LineRow>('SELECT * FROM subscriber_lines WHERE msisdn = ?');
    this.update = db.prepare<[number, string, string]>(
      'UPDATE subscriber_lines SET amount_fils = ?, expiry = ? WHERE msisdn = ?',
    );
  }

  find(msisdn: string): LineRow | undefined {
    return this.byMsisdn.get(msisdn);
  }

  /** A line that may be paid: known and neither refused nor answered with an error. */
  findPayable(msisdn: string): LineRow | undefined {
    const line = this.find(msisdn);
    return line?.answer === 'record' ? line : undefined;
  }

  change(msisdn: string, change: LineChange): void {
    this.update.run(change.amountFils, change.expiry, msisdn);
  }
}

/** The limit as the lookup sends it: the JSON value kept in the row. */
export function limitValue(json: string): number | string {
  const value: unknown = JSON.parse(json);
  return typeof value === 'number' || typeof value === 'string' ? value : String(value);
}

/** The number without the country code, as the lines are kept: "96599000001" and "99000001" alike. */
export function normaliseMsisdn(text: string): string {
  const trimmed = text.trim();
  return /^965\d{8}$/.test(trimmed) ? trimmed.slice(3) : trimmed;
}
