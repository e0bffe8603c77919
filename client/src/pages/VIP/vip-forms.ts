import { inject } from '@angular/core';
import { type Outcome, isAccepted } from '../../service/api/outcome';
import { AppService } from '../../service/app.service';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { notDoneText } from '../../service/api/answer-text';
import { FieldValues, FormField, fieldValues } from './vip-fields';

export type Required = string | number | readonly unknown[] | null | undefined;

/** A value the form requires is there: any text but the empty one (spaces count), a choice, a ticked box. */
export function filled(value: Required): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.length > 0;
  return String(value) !== '';
}

export interface ApplicationTexts {
  /** Shown, and nothing sent, while a required value is missing. */
  missing: string;
  /** Shown when the server took the application. */
  accepted: string;
}

export interface Application {
  /** What is required, the call that sends the form, and what empties it once taken. */
  submit(required: readonly Required[], send: () => Promise<Outcome<unknown>>, empty: () => void): Promise<void>;
}

/**
 * How the VIP zone's forms send: check that the required values are filled, send, then confirm and empty,
 * or say why not. A second tap while one is on its way is ignored, so nothing is applied for twice.
 * Call it in a field initialiser.
 */
export function injectApplication(texts: ApplicationTexts): Application {
  const app = inject(AppService);
  let sending = false;
  return {
    async submit(required, send, empty) {
      if (sending) return;
      if (!required.every(filled)) {
        await app.alert(texts.missing);
        return;
      }
      sending = true;
      let outcome: Outcome<unknown>;
      try {
        outcome = await send();
      } finally {
        sending = false;
      }
      if (!isAccepted(outcome)) {
        await app.alert(notDoneText(outcome));
        return;
      }
      empty();
      await app.alert(texts.accepted);
    },
  };
}

/** A form of text fields alone under a title with 提交 in its bar: its lists in order, each maybe after a note. */
export interface FieldForm<N extends string> {
  readonly title: string;
  readonly sections: readonly { readonly note?: string; readonly fields: readonly FormField<N>[] }[];
  readonly texts: ApplicationTexts;
}

export interface FilledForm<N extends string> {
  readonly values: FieldValues<N>;
  /** Checks the required fields, sends, then confirms and empties every field, or says why not. */
  submit(): Promise<void>;
}

/**
 * A form of text fields: their values, and the submission through `injectApplication` with the session read
 * when the screen is made. Call it in a field initialiser.
 */
export function injectFieldForm<N extends string>(
  form: FieldForm<N>,
  send: (session: Session, values: Readonly<Record<N, string>>) => Promise<Outcome<unknown>>,
): FilledForm<N> {
  const application = injectApplication(form.texts);
  const session = inject(SessionService).snapshot();
  const fields = form.sections.flatMap((section) => section.fields);
  const values = fieldValues(fields);
  return {
    values,
    submit() {
      const now = Object.fromEntries(fields.map((field) => [field.name, values[field.name]()])) as Record<N, string>;
      return application.submit(
        fields.filter((field) => field.required).map((field) => now[field.name]),
        async () => send(await session, now),
        () => {
          for (const field of fields) values[field.name].set('');
        },
      );
    },
  };
}

const SHORT_FORM_TEXTS: ApplicationTexts = { missing: '填写信息不得为空!', accepted: '提交成功!' };

export const PHOTOGRAPHY_FORM = {
  title: '摄影装裱',
  sections: [
    {
      fields: [
        { name: 'title', label: '标题：', placeholder: '不要超过15字', kind: 'text', required: true, maxLength: 15 },
      ],
    },
    {
      note: '提供各地专业摄影修图团队服务信息，并提供相应保障',
      fields: [
        {
          name: 'comment',
          label: '服务说明：',
          placeholder: '备注信息：预算，对摄影的要求，不少于10字，不超过300字',
          kind: 'textarea',
          required: true,
        },
      ],
    },
  ],
  texts: SHORT_FORM_TEXTS,
} as const satisfies FieldForm<string>;

export const CONSULTANT_FORM = {
  title: '顾问',
  sections: [
    {
      fields: [
        { name: 'contact', label: '联系人：', placeholder: '输入联系人', kind: 'text', required: true, maxLength: 15 },
        { name: 'phone', label: '联系方式：', placeholder: '手机、邮箱、QQ、微信', kind: 'text', required: true },
        {
          name: 'content',
          label: '我的诉求：',
          placeholder: '诉求越详细申请成功的几率越大',
          kind: 'textarea',
          required: true,
        },
      ],
    },
  ],
  texts: SHORT_FORM_TEXTS,
} as const satisfies FieldForm<string>;

/** The art rental's text fields, before and after its value range, category and services. */
export const HOME_IMPROVEMENT_FIELDS = {
  place: [{ name: 'put_position', label: '标的位置：', placeholder: '物品摆放的位置', kind: 'text', required: true }],
  contact: [
    { name: 'company_name', label: '企业名称：', placeholder: '请填写企业名称', kind: 'text', required: true },
    { name: 'contact', label: '联系人：', placeholder: '请填写联系人姓名', kind: 'text', required: true },
    { name: 'phone', label: '电话：', placeholder: '请填写联系方式', kind: 'tel', required: true },
  ],
} as const satisfies Record<string, readonly FormField[]>;
