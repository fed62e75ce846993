// The records of the marketplace's own tasks as the back end sends them (only the fields the
// task pages read), and the items of a proof list.

/** One step of a task: [type, text, media]; media is one stored path, a list of them, or empty. */
export type RenwuStep = [type: string, text: unknown, media?: unknown];

/** The member's claim on a task. `status` arrives as a number or as a digit text. */
export interface DetailCheck {
  id?: number | string;
  status?: number | string;
  end_time?: unknown;
  endtime?: unknown;
  add_time?: unknown;
  addtime?: unknown;
  /** The proof already handed in: entries of [step type, path or paths, step position]. */
  content?: unknown;
  [extra: string]: unknown;
}

export interface Renwu {
  id?: number | string;
  title?: string;
  thumb?: string;
  jisu?: number | string;
  price?: number | string;
  vip_price?: number | string;
  level_price_more?: unknown;
  content?: string;
  video?: string;
  show_content?: unknown;
  num?: number | string;
  count?: number | string;
  task_time_limit?: number | string;
  collect_renwu?: unknown;
  /** The claim, or an empty value ([] or {} included) when there is none. */
  detail_check?: DetailCheck | unknown[] | null;
  [extra: string]: unknown;
}

export type UploadStatus = 'uploading' | 'success' | 'failed';

/** One picked file of a proof list. */
export interface UploadItem {
  /** The local address the file was picked under. */
  localPath: string;
  /** What the item stands for: the local address until it is uploaded, then a stored form. */
  url: string;
  /** The address the tile shows. */
  previewUrl: string;
  /** The submit form of the stored path, once uploaded. */
  submitUrl?: string;
  /** The stored path exactly as the upload reply gave it, once uploaded. */
  storedPath?: string;
  status: UploadStatus;
  message: string;
}

/** A picture step of the in-place proof. */
export interface UploadStep {
  type: 'upload_pic';
  /** Position of the step in `show_content`, from 0. */
  stepIndex: number;
  requiredCount: number;
}

/** A step of the proof page: a picture or a video step. */
export interface ProofEntry {
  type: 'upload_pic' | 'upload_video';
  title: string;
  stepIndex: number;
}
