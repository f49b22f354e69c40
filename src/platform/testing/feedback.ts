// Feedback that records every toast, dialog and loading indicator.
import type { FeedbackImpl, ToastOptions, ModalOptions } from '@/platform/feedback';

export interface RecordedFeedback extends FeedbackImpl {
  toasts: ToastOptions[];
  modals: ModalOptions[];
  loadings: string[];
  loadingShown: boolean;
  modalAnswer: { confirm: boolean; cancel: boolean };
  sheetAnswer: number | null;
}

/**
 * Dialogs answer at once from modalAnswer and sheetAnswer, which a test may change on the returned
 * object; by default a modal is confirmed and the sheet picks index 0.
 */
export function recordingFeedback(): RecordedFeedback {
  const f: RecordedFeedback = {
    toasts: [],
    modals: [],
    loadings: [],
    loadingShown: false,
    modalAnswer: { confirm: true, cancel: false },
    sheetAnswer: 0,
    toast(o) {
      f.loadingShown = false;
      f.toasts.push(o);
    },
    hideToast() {},
    loading(o) {
      // loadings keeps the titles in order, while loadingShown holds just the current state.
      f.loadingShown = true;
      f.loadings.push(o.title);
    },
    hideLoading() {
      f.loadingShown = false;
    },
    modal(o) {
      f.modals.push(o);
      // A copy, so a caller that alters its answer leaves the next one unchanged.
      return Promise.resolve({ ...f.modalAnswer });
    },
    actionSheet() {
      return f.sheetAnswer === null ? Promise.reject(new Error('cancel')) : Promise.resolve({ tapIndex: f.sheetAnswer });
    },
  };
  return f;
}
