// The records that the planet task service's endpoints carry. Lists may be missing (read as
// empty); money is yuan as decimal text or number unless a field is named in fen; times in
// fields ending in At are Unix seconds or milliseconds (below 100,000,000,000: seconds).

export interface PlanetPagination {
  page: number;
  pageSize: number;
  /**
   * The service's count as received; nothing in the type ties it to `hasMore`, so the two can
   * disagree.
   */
  total: number;
  hasMore: boolean;
}

export interface PlanetTaskCategory {
  /**
   * Number or text, so a strict comparison with a task's `categoryId` fails when one side is 3 and
   * the other "3"; compare both as text.
   */
  id: number | string;
  name: string;
  sort?: number;
  recommend?: boolean;
  taskCount?: number;
}

export type PlanetStepType = 'text' | 'link' | 'image' | 'submit_text' | 'submit_image' | 'submit_video';

export interface PlanetTaskStep {
  /**
   * The union with `string` accepts any word, so the compiler will not flag an unhandled type.
   * `getDefaultStepTitle` titles an unlisted word "任务步骤".
   */
  type?: PlanetStepType | string;
  title?: string;
  content?: string;
  image?: string;
}

export interface PlanetSubmitRequirements {
  allowText?: boolean;
  allowImages?: boolean;
  allowVideos?: boolean;
  textRequired?: boolean;
  imageMinCount?: number;
  imageMaxCount?: number;
  videoMinCount?: number;
  videoMaxCount?: number;
  notice?: string;
}

/**
 * The closing `string` makes this plain text to the compiler: a switch over it is not checked for
 * completeness and needs a default branch.
 */
export type PlanetRewardStatus = 'in_progress' | 'eligible' | 'reviewing' | 'awarded' | 'rejected' | string;

export interface PlanetGameInfo {
  icon?: string;
  canPlay?: boolean;
  unavailableText?: string;
  periodNo?: number;
  daysLeft?: number;
  deadlineAt?: number | string;
  detailTags?: string[];
  oldUserText?: string;
  serverRule?: string;
  scopeTips?: string[];
  trialHelpText?: string;
  guideLines?: string[];
  androidSupport?: { supported?: boolean; unsupportedText?: string };
  downloadUrl?: string;
  packageName?: string;
  deepLink?: string;
  /**
   * Lets unlisted fields be read, as `unknown`. The price is that a misspelled field name still
   * compiles, so check new names against this list.
   */
  [extra: string]: unknown;
}

export interface PlanetUserGameStatus {
  roleName?: string;
  roleServer?: string;
  roleLevel?: number;
  /**
   * In fen, a hundredth of a yuan: 1250 here means 12.50 yuan, whereas the reward fields nearby
   * are already yuan.
   */
  paidAmountFen?: number;
  syncStatus?: string;
  syncError?: string;
  [extra: string]: unknown;
}

export interface PlanetGameStage {
  stageId?: string | number;
  title?: string;
  metricType?: string;
  rewardAmount?: number | string;
  status?: PlanetRewardStatus;
  claimMode?: string;
  proofRequired?: boolean;
  rejectReason?: string;
  [extra: string]: unknown;
}

export interface PlanetRankingRule {
  rankText?: string;
  rankStart?: number;
  rankEnd?: number;
  rank?: number;
  rewardAmount?: number | string;
  rewardText?: string;
}

export interface PlanetRanking {
  resultId?: string | number;
  rankingId?: string | number;
  id?: string | number;
  title?: string;
  description?: string;
  rewardAmount?: number | string;
  status?: PlanetRewardStatus;
  myRank?: number;
  rank?: number;
  currentRank?: number;
  /**
   * An entry may be finished text or a rule record, also in the two lists below, so test the
   * entry's type before reading a rank or reward from it.
   */
  rewardRules?: (string | PlanetRankingRule)[];
  rules?: (string | PlanetRankingRule)[];
  ruleLines?: (string | PlanetRankingRule)[];
  board?: Record<string, unknown>[];
  leaderboard?: Record<string, unknown>[];
  rejectReason?: string;
  [extra: string]: unknown;
}

export interface PlanetDailyChallenge {
  challengeId?: string | number;
  id?: string | number;
  title?: string;
  description?: string;
  rewardAmount?: number | string;
  status?: PlanetRewardStatus;
  claimMode?: string;
  proofRequired?: boolean;
  submitMode?: string;
  progressText?: string;
  currentValue?: number;
  targetValue?: number;
  metricType?: string;
  rejectReason?: string;
  [extra: string]: unknown;
}

export interface PlanetTask {
  taskId?: string;
  title?: string;
  categoryId?: number | string;
  categoryName?: string;
  thumbnail?: string;
  /** "game_play" marks a game task; others ("register", "screenshot", ...) are normal tasks. */
  taskType?: string;
  rewardAmount?: number | string;
  remainingQuantity?: number;
  showQuantity?: number;
  isTop?: boolean;
  isRecommend?: boolean;
  isUrgent?: boolean;
  completeLimitMinutes?: number;
  reviewLimitMinutes?: number;
  description?: string;
  descriptionImages?: string[];
  steps?: PlanetTaskStep[];
  submitRequirements?: PlanetSubmitRequirements;
  /**
   * A task's own state is `applied`; the game cards of `PlanetGameTask` use `joined` instead.
   */
  userStatus?: { applied?: boolean; [extra: string]: unknown };
  game?: PlanetGameInfo;
  userGameStatus?: PlanetUserGameStatus;
  stages?: PlanetGameStage[];
  rankings?: PlanetRanking[];
  dailyChallenges?: PlanetDailyChallenge[];
  [extra: string]: unknown;
}

/** The game part of the replies of the game actions: `data`, or its `task` when present. */
export interface PlanetGameProgress {
  userGameStatus?: PlanetUserGameStatus;
  stages?: PlanetGameStage[];
  rankings?: PlanetRanking[];
  dailyChallenges?: PlanetDailyChallenge[];
  game?: PlanetGameInfo;
  /**
   * The same shape nested once more, so a reader can pick this part or the outer record and handle
   * both alike.
   */
  task?: PlanetGameProgress;
  [extra: string]: unknown;
}

export interface PlanetGameTaskUserStatus {
  /**
   * `gameJoined` accepts just the boolean true; 1 or "true" reads as not joined.
   */
  joined?: boolean;
  roleName?: string;
  roleServer?: string;
  roleLevel?: number;
  /**
   * `gameProgress` tests this count first, then the awarded one, then falls back to completed over
   * `stageCount`. With 0 eligible and 2 awarded the line is "已到账 2 项"; with both 0 and 1 of 3
   * completed it is "已完成 1/3 项".
   */
  eligibleStageCount?: number;
  awardedStageCount?: number;
  completedStageCount?: number;
  [extra: string]: unknown;
}

export interface PlanetGameTask {
  taskId?: string;
  title?: string;
  icon?: string;
  totalReward?: number | string;
  /**
   * Missing, null, 0 or empty text means no deadline and shows "长期有效"; a value that cannot be read
   * as a time shows "活动有效期内".
   */
  deadlineAt?: number | string;
  stageCount?: number;
  periodNo?: number;
  serverRule?: string;
  /**
   * The card's joined, level and progress lines in view.ts read this record, not `userGameStatus`
   * below.
   */
  userStatus?: PlanetGameTaskUserStatus;
  userGameStatus?: PlanetGameTaskUserStatus;
  stages?: PlanetGameStage[];
  [extra: string]: unknown;
}

/**
 * `recordStatus` turns these words into a label and colour. A word outside its table, or none,
 * shows "已提交" in the pending colour.
 */
export type PlanetRecordStatus = 'pending' | 'reviewing' | 'approved' | 'success' | 'passed' | 'awarded' | 'rejected' | 'failed' | 'in_progress' | string;

export interface PlanetTaskReport {
  id?: string | number;
  orderId?: string;
  taskId?: string;
  taskTitle?: string;
  title?: string;
  gameName?: string;
  categoryName?: string;
  rewardAmount?: number | string;
  /**
   * Shown by `recordReward` when `rewardAmount` is missing or null; an empty `rewardAmount` does
   * not fall through to it and shows "0.00".
   */
  awardedAmount?: number | string;
  status?: PlanetRecordStatus;
  /**
   * Replaces the label but not the colour: a "rejected" record with its own text here keeps the
   * failed tone.
   */
  statusText?: string;
  submitTime?: string;
  createdAt?: number | string;
  createTime?: number | string;
  /**
   * When filled, `recordTime` shows this and ignores the submit and creation times, even if the
   * deadline turns out unreadable and the line stays empty.
   */
  deadlineAt?: number | string;
  [extra: string]: unknown;
}

export interface PlanetGameRecord extends PlanetTaskReport {
  thumbnail?: string;
  roleName?: string;
  roleServer?: string;
  /**
   * Level 0 counts as a value and is shown by `gameInfo`; undefined, null and empty text leave the
   * level out.
   */
  roleLevel?: number;
}

export interface PlanetDeviceParams {
  deviceId: string;
  oaid: string;
  imei: string;
  adid: string;
  idfa: string;
  osVersion: string;
}

export interface PlanetReportBody {
  taskId: string;
  taskType: string;
  rewardAmount?: number | string;
  deviceId?: string;
  /**
   * Whole Unix seconds: `submitProof` passes the host's milliseconds divided by 1000 and rounded
   * down, so 1,999 ms becomes 1.
   */
  completeTime: number;
  stageId?: string;
  submitText?: string;
  /**
   * Required even without pictures, when it is an empty list. `submitProof` fills it from the
   * upload results, not from the paths chosen on the phone.
   */
  submitImages: string[];
  submitVideos: string[];
}

/** A list reply's `data`. */
export interface PlanetListData<T> {
  list?: T[];
  /**
   * Each field can be missing even when the record is there, so give `page`, `total` and `hasMore`
   * defaults before calculating with them.
   */
  pagination?: Partial<PlanetPagination>;
}
