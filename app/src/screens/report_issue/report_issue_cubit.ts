import { AppException, technicalText } from '@/core/app_exception';
import { Cubit, equalByFields } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi, ReportSubmission } from '@/services/api_handler';

/**
 * - editing: the form as the learner fills it in;
 * - sending: the report is on its way;
 * - sent: the back end has it;
 * - failed: it was refused or could not be sent; `message` says why, `fields` per field;
 * - signedOut: the session ended, so the learner must sign in again to send it.
 */
export type ReportPhase = 'editing' | 'sending' | 'sent' | 'failed' | 'signedOut';

export class ReportIssueState {
  constructor(
    readonly phase: ReportPhase,
    readonly message: string | null = null,
    readonly fields: Readonly<Record<string, string>> = {},
  ) {}
}

const NO_CONNECTION = 'Could not send your report. Check your connection and try again.';

/** Sends one report at a time, from the report form; the form starts it afresh when opened. */
export class ReportIssueCubit extends Cubit<ReportIssueState> {
  constructor(private readonly _api: BackEndApi = backEndApi()) {
    super(new ReportIssueState('editing'), equalByFields);
  }

  /** A new form: nothing sent, no message. */
  start(): void {
    this.emit(new ReportIssueState('editing'));
  }

  async send(report: ReportSubmission): Promise<void> {
    if (this.state.phase === 'sending') return;
    this.emit(new ReportIssueState('sending'));
    try {
      await this._api.reports.send(report);
      this.emit(new ReportIssueState('sent'));
    } catch (error) {
      debugLog(`Report: ${technicalText(error)}`);
      if (error instanceof AppException && error.status === 401) {
        this.emit(new ReportIssueState('signedOut', error.message));
      } else if (error instanceof AppException) {
        this.emit(new ReportIssueState('failed', error.message, error.fields));
      } else {
        this.emit(new ReportIssueState('failed', NO_CONNECTION));
      }
    }
  }
}
