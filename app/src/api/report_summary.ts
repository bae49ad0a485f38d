/*
 * Holds the three texts that describe a report in a list. The decoder reads them from JSON fields
 * of the same names and passes them to the constructor, and equality compares all three.
 */
import type { Equatable } from '../core/equality';
import { JsonDecoder, stringDecoder } from '../core/json/json_decoder';

/** One insight report of a diary entry, as listed before its full text is fetched. */
export class ReportSummary implements Equatable {
  constructor(
    readonly reportId: string,
    readonly reportName: string,
    readonly summary: string,
  ) {
    // Frozen, so a write that gets round the readonly types throws in module code.
    Object.freeze(this);
  }

  static readonly decoder: JsonDecoder<ReportSummary> = JsonDecoder.object3(
    ['reportId', stringDecoder],
    ['reportName', stringDecoder],
    ['summary', stringDecoder],
  ).map(([reportId, reportName, summary]) => new ReportSummary(reportId, reportName, summary));

  equals(other: unknown): boolean {
    return (
      other instanceof ReportSummary &&
      other.reportId === this.reportId &&
      other.reportName === this.reportName &&
      other.summary === this.summary
    );
  }

  toString(): string {
    return `ReportSummary(reportId: ${this.reportId}, reportName: ${this.reportName}, summary: ${this.summary})`;
  }
}
