import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DialogService } from './dialog.service';

describe('DialogService', () => {
  type Options = {
    header: string;
    message?: string;
    inputs: { type: string; label?: string; value?: unknown; checked?: boolean; placeholder?: string }[];
    buttons: { text: string; role?: string; handler?: (value: unknown) => unknown }[];
  };

  function setup() {
    const created: Options[] = [];
    const alerts = {
      create: vi.fn(async (options: Options) => {
        created.push(options);
        return { present: vi.fn(async () => undefined) };
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    return { service: TestBed.inject(DialogService), created };
  }

  it('a radio dialog lists its choices, and its confirm button hands over the chosen value', async () => {
    const { service, created } = setup();
    const chosen = vi.fn();
    await service.alertRadio(
      '打赏鉴定师金币',
      [
        { label: '5', value: 5, checked: true },
        { label: '10', value: 10 },
      ],
      '确认',
      chosen,
    );
    const [dialog] = created;
    expect(dialog.inputs.map((i) => [i.type, i.label, i.value, Boolean(i.checked)])).toEqual([
      ['radio', '5', 5, true],
      ['radio', '10', 10, false],
    ]);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    dialog.buttons[1].handler?.(10);
    expect(chosen).toHaveBeenCalledWith(10);
  });

  it('a prompt hands over the typed text, empty when nothing was typed', async () => {
    const { service, created } = setup();
    const sent = vi.fn();
    await service.alertPrompt('结果追问', '追问需要支付20金币', '写下想要追问的内容', '发送', sent);
    const [dialog] = created;
    expect([dialog.header, dialog.message, dialog.inputs[0].placeholder]).toEqual([
      '结果追问',
      '追问需要支付20金币',
      '写下想要追问的内容',
    ]);
    dialog.buttons[1].handler?.({ text: '底款？' });
    dialog.buttons[1].handler?.({});
    expect(sent.mock.calls).toEqual([['底款？'], ['']]);
    expect(dialog.buttons[0]).toEqual({ text: '取消', role: 'cancel' });
  });
});
