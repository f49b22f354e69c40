// What users tell the platform: feedback, and reports on a person.
import type { Id } from './clans';
import type { Endpoint } from './index';

/** Longest feedback or report text. */
export const FEEDBACK_MAX = 500;

export interface FeedbackSubmission {
  body: string;
  contact?: string;
  type?: string;
  /** Attachment ids of own uploads, "1,2"; empty entries are dropped. */
  thumb?: string;
  /** The person reported. */
  to_user_id?: Id;
  /** The wish a report is about. */
  desire_id?: Id;
}

/** A feedback or report type as the forms list it; its title is sent as `type`. */
export interface FeedbackType {
  id: number;
  title: string;
}

/** Asked with `type` 2: the report types; without: the feedback types. */
export const REPORT_TYPES = 2;

export interface FeedbackEndpoints {
  feedback: Endpoint<FeedbackSubmission, null>;
  get_feedback_type: Endpoint<{ type?: Id }, FeedbackType[]>;
}
