/** What the sandbox sheet shows: a heading, labelled lines and an optional picture. */
export interface SandboxSheetContent {
  /** Who would be reached ("微信支付", "QQ空间" …); the sheet adds that it is a sandbox. */
  target: string;
  lines: readonly { label: string; value: string }[];
  image?: string;
  confirmText: string;
}

/** Asks the person to confirm or cancel what the real app would hand to another app; true when confirmed. */
export type SandboxSheet = (content: SandboxSheetContent) => Promise<boolean>;

const SHEET_STYLE =
  'position:fixed;inset:0;z-index:100000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)';
const PANEL_STYLE =
  'width:100%;max-width:480px;background:#fff;color:#222;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;font:15px/1.5 system-ui,sans-serif;max-height:85vh;overflow:auto';

/**
 * The browser build's stand-in for WeChat, QQ and Alipay: a sheet, marked as a sandbox, built from text nodes
 * only (whatever a title holds is shown, never run), settled once by its two buttons, the Escape key or the back key.
 */
export function domSandboxSheet(doc: Document = document): SandboxSheet {
  return (content) =>
    new Promise<boolean>((resolve) => {
      const el = <K extends keyof HTMLElementTagNameMap>(tag: K, style = '', text?: string) => {
        const node = doc.createElement(tag);
        if (style) node.setAttribute('style', style);
        if (text !== undefined) node.textContent = text;
        return node;
      };
      const sheet = el('div', SHEET_STYLE);
      sheet.className = 'sandbox-sheet';
      const panel = el('div', PANEL_STYLE);
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-modal', 'true');
      const heading = el('h2', 'font-size:17px;margin:0 0 4px', `${content.target}（沙盒）`);
      heading.id = `sandbox-sheet-${Date.now()}`;
      panel.setAttribute('aria-labelledby', heading.id);
      const note = el(
        'p',
        'margin:0 0 12px;padding:6px 8px;background:#fff4d6;color:#5c4400;border-radius:4px;font-size:13px',
        '这是沙盒：没有打开任何第三方应用，也不会有钱款或消息发出。',
      );
      panel.append(heading, note);
      const list = el('dl', 'margin:0 0 12px');
      for (const line of content.lines) {
        list.append(
          el('dt', 'color:#595959;font-size:13px', line.label),
          el('dd', 'margin:0 0 6px;word-break:break-all', line.value),
        );
      }
      panel.append(list);
      if (content.image) {
        const img = el('img', 'display:block;max-width:96px;max-height:96px;margin:0 0 12px;border-radius:4px');
        img.setAttribute('src', content.image);
        img.setAttribute('alt', '分享图片');
        panel.append(img);
      }
      const buttons = el('div', 'display:flex;gap:12px');
      const button = 'flex:1;padding:10px;border-radius:6px;font-size:16px;border:1px solid #d33a31';
      const cancel = el('button', `${button};background:#fff;color:#b0271f`, '取消');
      const confirm = el('button', `${button};background:#d33a31;color:#fff`, content.confirmText);
      cancel.type = confirm.type = 'button';
      cancel.className = 'sandbox-cancel';
      confirm.className = 'sandbox-confirm';
      buttons.append(cancel, confirm);
      panel.append(buttons);
      sheet.append(panel);

      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        doc.removeEventListener('keydown', onKey, true);
        doc.removeEventListener('ionBackButton', onBack);
        sheet.remove();
        resolve(value);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') settle(false);
      };
      // The back key closes the sheet first (above Ionic's own overlays at 100), not the screen beneath it.
      const onBack = (event: Event) => {
        const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>).detail;
        detail?.register?.(110, () => settle(false));
      };
      cancel.addEventListener('click', () => settle(false));
      confirm.addEventListener('click', () => settle(true));
      doc.addEventListener('keydown', onKey, true);
      doc.addEventListener('ionBackButton', onBack);
      doc.body.append(sheet);
      confirm.focus();
    });
}
