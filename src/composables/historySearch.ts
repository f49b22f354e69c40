// A search page over the shared search history: the keyword rule, the history
// re-read on every showing, its chips, and the clear action with its question.
import { ref } from 'vue';
import { onShow, navigateTo, buildUrl } from '@/platform/pages';
import { showModal } from '@/platform/feedback';
import { toast } from '@/app/common';
import { clearHistory, keywordProblem, readHistory, recordSearch } from '@/app/searchHistory';

export function useHistorySearch(resultRoute: string) {
  const keyword = ref('');
  const history = ref<string[]>([]);

  function search() {
    const k = keyword.value;
    const problem = keywordProblem(k);
    if (problem) return toast(problem);
    history.value = recordSearch(k);
    void navigateTo(buildUrl(resultRoute, { keyword: k })).catch(() => undefined);
    keyword.value = '';
  }

  function searchChip(k: string) {
    keyword.value = k;
    search();
  }

  function clear() {
    if (!history.value.length) return toast('暂无搜索记录');
    void showModal({ content: '确认删除历史记录？', showCancel: true, cancelText: '取消', confirmText: '确定', closeOnOverlay: true }).then((r) => {
      if (!r.confirm) return;
      clearHistory();
      history.value = [];
    });
  }

  onShow(() => {
    history.value = readHistory();
  });
  return { keyword, history, search, searchChip, clear };
}
