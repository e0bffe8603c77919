import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { REPORT_REASONS, ReportApi, type ReportItemKind, type ReportReason } from '../../service/api/report.api';
import { AppService } from '../../service/app.service';
import { injectLoginReactions } from '../../app/login-reactions';
import { notLoggedIn } from '../../app/missing-login';
import type { Session } from '../../service/session';

/** What the reporter is told once the report is stored. */
export const REPORT_SENT = '已提交，我们会尽快处理';

/**
 * "举报" wherever something can be reported: a sheet of the reasons, then a prompt for the reporter's own words
 * (may stay empty), then the report; the answer is told, a refusal in the server's words.
 */
@Injectable({ providedIn: 'root' })
export class ReportFlow {
  private readonly sheets = inject(ActionSheetController);
  private readonly app = inject(AppService);
  private readonly reports = inject(ReportApi);
  private readonly toLogin = injectLoginReactions();

  async start(session: Session, kind: ReportItemKind, id: number): Promise<void> {
    const sheet = await this.sheets.create({
      header: '举报',
      htmlAttributes: { 'aria-label': '选择举报原因' },
      buttons: [
        ...REPORT_REASONS.map((reason) => ({
          text: reason,
          handler: () => void this.describe(session, kind, id, reason),
        })),
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private describe(session: Session, kind: ReportItemKind, id: number, reason: ReportReason): Promise<void> {
    return this.app.alertPrompt(`举报：${reason}`, '', '补充说明（选填）', '提交', (content) => {
      void this.send(session, kind, id, reason, content);
    });
  }

  async send(session: Session, kind: ReportItemKind, id: number, reason: ReportReason, content: string) {
    const outcome = await this.reports.addReport(session, kind, id, reason, content);
    if (notLoggedIn(this.toLogin, outcome)) return;
    switch (outcome.kind) {
      case 'success':
        return this.app.alert(REPORT_SENT);
      case 'refused':
        return this.app.alert(outcome.errMsg || '举报失败，请稍后再试');
      case 'failed':
        return;
    }
  }
}
