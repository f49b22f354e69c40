// Toasts, loading, modal dialogs and action sheets. Toast and loading share one
// slot, as on the phone: a toast replaces a loading indicator and the other way round.
import { createApp, h, ref } from 'vue';
import { showToast as vToast, showLoadingToast, closeToast, showDialog } from 'vant';
import { ActionSheet } from 'vant';

export type ToastIcon = 'success' | 'error' | 'none' | 'loading' | 'default';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  /**
   * Anything but an explicit false shows the cancel button.
   */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** A tap on the dimmed area around the dialog closes it as a cancel. */
  closeOnOverlay?: boolean;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface FeedbackImpl {
  toast(o: ToastOptions): void;
  hideToast(): void;
  loading(o: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  modal(o: ModalOptions): Promise<ModalResult>;
  /**
   * Rejects on cancel, unlike modal, which resolves either way.
   */
  actionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>;
}

export const DEFAULT_TOAST_MS = 1500;

/**
 * Who holds the shared slot. hideLoading closes the kit's toast only while this says 'loading', so
 * a late hideLoading cannot take down a toast that has replaced the indicator.
 */
let showing: 'toast' | 'loading' | null = null;

const browser: FeedbackImpl = {
  toast(o) {
    showing = 'toast';
    // An absent icon and 'none' both fall through to plain text.
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
    // The kit's "default" icon is the success tick.
    vToast({
      message: o.title,
      type: o.icon === 'default' ? 'success' : type,
      duration: o.duration ?? DEFAULT_TOAST_MS,
      forbidClick: !!o.mask,
      className: 'tv-toast',
      // The guard matters when a loading indicator has taken the slot meanwhile: the old toast's
      // close must not clear the indicator's mark.
      onClose: () => {
        if (showing === 'toast') showing = null;
      },
    });
  },
  hideToast() {
    if (showing === 'toast') closeToast();
    showing = null;
  },
  loading(o) {
    showing = 'loading';
    // Duration 0 switches the kit's own timer off, so the indicator stays until it is closed or
    // replaced.
    showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: 0, className: 'tv-loading' });
  },
  hideLoading() {
    if (showing === 'loading') {
      closeToast();
      showing = null;
    }
  },
  modal(o) {
    // The kit's dialog resolves on confirm and rejects on cancel. Both outcomes are turned into a
    // resolved result, so callers read the flags and need no catch. Empty button texts fall back
    // to the default labels.
    return showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      confirmButtonColor: '#895E3A',
      className: 'tv-modal',
      closeOnClickOverlay: o.closeOnOverlay === true,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
  },
  actionSheet(o) {
    return new Promise((resolve, reject) => {
      // The sheet is a small Vue app of its own on a throwaway host element; setting this ref to
      // false closes it.
      const show = ref(true);
      const host = document.createElement('div');
      document.body.appendChild(host);
      let done = false;
      // Settles the promise once; i is the tapped index, or null for a cancel. Several callbacks
      // can arrive for one closing, and the done flag drops those after the first.
      const finish = (i: number | null) => {
        if (done) return;
        done = true;
        show.value = false;
        // The app stays mounted for 300 ms so that the sheet can close visibly before its host
        // leaves the page.
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 300);
        if (i === null) reject(new Error('cancel'));
        else resolve({ tapIndex: i });
      };
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            // The sheet reports closing before the tap: let a tap win.
            'onUpdate:show': (v: boolean) => {
              // Tapping item 1 calls this with false, then onSelect. The cancel waits for the next
              // timer turn, finish(1) runs at once, and the queued finish(null) finds done set.
              if (!v) setTimeout(() => finish(null), 0);
            },
            actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
            cancelText: '取消',
            closeOnClickAction: true,
            class: 'tv-action-sheet',
            onSelect: (_a: unknown, i: number) => finish(i),
            onCancel: () => finish(null),
          }),
      });
      app.mount(host);
    });
  },
};

let impl: FeedbackImpl = browser;
export function useFeedback(double: FeedbackImpl | null): void {
  impl = double ?? browser;
}

export const showToast = (o: ToastOptions) => impl.toast(o);
export const hideToast = () => impl.hideToast();
export const showLoading = (o: { title: string; mask?: boolean }) => impl.loading(o);
export const hideLoading = () => impl.hideLoading();
export const showModal = (o: ModalOptions) => impl.modal(o);
export const showActionSheet = (o: { itemList: string[]; itemColor?: string }) => impl.actionSheet(o);
