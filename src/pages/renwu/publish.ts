// The publish form: its fields and rules, the ordered steps with their kinds, and the body that
// the back end receives. The page drives it; tests call it directly.
import type { UploadItem } from '@/pages/hall/renwu/types';

/** Where the publish page stores its step pictures. */
export const PUBLISH_UPLOAD_PATH = 'api/portal/Public/upload_img';

export interface PublishForm {
  title: string;
  cid: string;
  project_name: string;
  price: string;
  num: string;
  device: string;
  num_max: string;
  task_time_limit: string;
  task_check_time: string;
  content: string;
}

export type FormField = keyof PublishForm;

export const defaultForm = (): PublishForm => ({
  title: '',
  cid: '',
  project_name: '',
  price: '',
  num: '',
  device: '0',
  num_max: '1',
  task_time_limit: '24',
  task_check_time: '48',
  content: '',
});

/** The fields in screen order with their rule message (every field is required). */
export const FORM_RULES: readonly { field: FormField; label: string; message: string }[] = [
  { field: 'title', label: '任务标题', message: '请输入任务标题' },
  { field: 'cid', label: '任务分类', message: '请选择任务分类' },
  { field: 'project_name', label: '项目名称', message: '请输入项目名称' },
  { field: 'price', label: '任务单价', message: '请输入任务单价' },
  { field: 'num', label: '任务数量', message: '请输入任务数量' },
  { field: 'device', label: '设备要求', message: '请选择设备要求' },
  { field: 'num_max', label: '限做次数', message: '请输入每人限做次数' },
  { field: 'task_time_limit', label: '任务限时', message: '请输入任务限时' },
  { field: 'task_check_time', label: '审核周期', message: '请输入审核周期' },
  { field: 'content', label: '任务说明', message: '请输入任务详细说明' },
];

const NUMERIC: readonly FormField[] = ['cid', 'price', 'num', 'device', 'num_max', 'task_time_limit', 'task_check_time'];

export const DEVICE_OPTIONS = [
  { value: '0', label: '全部' },
  { value: '1', label: '安卓' },
  { value: '2', label: '苹果' },
] as const;

/** A field's rule message, or '' when it passes; a rule fails only on an empty value. */
export function fieldError(form: PublishForm, field: FormField): string {
  const rule = FORM_RULES.find((r) => r.field === field);
  return rule && String(form[field] ?? '').trim() === '' ? rule.message : '';
}

/** Every failing field with its message, in screen order. */
export function formErrors(form: PublishForm): Partial<Record<FormField, string>> {
  const out: Partial<Record<FormField, string>> = {};
  for (const r of FORM_RULES) {
    const e = fieldError(form, r.field);
    if (e) out[r.field] = e;
  }
  return out;
}

export type StepKind = 'show_text' | 'show_pic' | 'show_textpic' | 'upload_pic' | 'upload_text' | 'upload_video';

export const STEP_KINDS: readonly { type: StepKind; label: string }[] = [
  { type: 'show_text', label: '文字说明' },
  { type: 'show_pic', label: '图片说明' },
  { type: 'show_textpic', label: '图文说明' },
  { type: 'upload_pic', label: '提交截图' },
  { type: 'upload_text', label: '提交文字' },
  { type: 'upload_video', label: '提交视频' },
];

export const VIDEO_PROOF = '视频凭证';

export interface TaskStep {
  /** The step's own key, so that an upload result finds its step after others moved. */
  key: number;
  type: StepKind;
  content: string;
  image: string;
  /** The step's picture grid: at most one tile (the proof pages' upload list items). */
  fileList: UploadItem[];
}

let stepKeys = 0;
export function newStep(type: StepKind): TaskStep {
  return { key: ++stepKeys, type, content: '', image: '', fileList: [] };
}

export const familyOf = (type: StepKind) => (type.startsWith('show_') ? 'show' : 'upload');
export const kindLabel = (type: StepKind) => STEP_KINDS.find((k) => k.type === type)?.label ?? '';
export const kindsOfFamily = (type: StepKind) => STEP_KINDS.filter((k) => familyOf(k.type) === familyOf(type));
export const needsText = (type: StepKind) => type.includes('text');
export const needsPicture = (type: StepKind) => type.includes('pic');

/** The first problem of the steps, or ''. */
export function stepsError(steps: readonly TaskStep[]): string {
  if (!steps.length) return '请至少添加一个任务步骤';
  for (const s of steps) {
    if (needsText(s.type) && !s.content.trim()) return '请完善步骤内容或上传图片';
    if (needsPicture(s.type) && !s.image) return '请完善步骤内容或上传图片';
  }
  return '';
}

/** The key of a step at position n (from 1): family, position, kind without the family. */
export function stepKey(type: StepKind, n: number): string {
  const family = familyOf(type);
  return `${family}_${n}_${type.slice(family.length + 1)}`;
}

export function stepValue(step: TaskStep): string {
  switch (step.type) {
    case 'show_text':
    case 'upload_text':
      return step.content;
    case 'show_pic':
    case 'upload_pic':
      return step.image;
    case 'show_textpic':
      return step.image + ',' + step.content;
    case 'upload_video':
      return VIDEO_PROOF;
  }
}

/** The publish request: the ten form values converted, then one key per step in order. */
export function buildPublishBody(form: PublishForm, steps: readonly TaskStep[]): Record<string, string | number> {
  const body: Record<string, string | number> = {};
  for (const r of FORM_RULES) {
    const v = String(form[r.field] ?? '').trim();
    body[r.field] = NUMERIC.includes(r.field) ? Number(v) : v;
  }
  steps.forEach((s, i) => {
    body[stepKey(s.type, i + 1)] = stepValue(s);
  });
  return body;
}
