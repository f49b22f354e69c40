// The node menu of the family tree and its editing flows: adding a member,
// changing a member's relation, exchanging two members' places. Editing is for
// founders (role 1) and authorised persons (role 2).
import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { onUnload, navigateTo, buildUrl } from '@/platform/pages';
import { toast } from '@/app/common';
import { family } from '@/api/family';
import { showRefusal } from '@/api/client';
import { relationChoices, type Choice, type ChartNode, type ChartRecord } from '@/domain/familyTree';

/**
 * One value rather than a flag per dialog, so at most one is shown and setting a new one closes
 * the last; null shows none.
 */
export type NodeDialog = 'menu' | 'add' | 'change' | 'exchange' | null;

/**
 * Shown as the name until something is picked. The confirm checks test `value` and `user_id`, not
 * these texts, so the wording can change freely.
 */
const NO_RELATION = '请选择关系';
const NO_PERSON = '请选择关系人';

export function useTreeNodeEditing(o: {
  familyId: Ref<string>;
  role: Ref<number>;
  /** The clan's member records, once they came. */
  records: () => ChartRecord[] | null;
  /** A relation was changed: the tree is drawn anew. */
  onRelationChanged: () => void;
}) {
  const canEdit = computed(() => o.role.value === 1 || o.role.value === 2);
  // Shallow: the view follows a change of node, not changes inside it. It stays set when a dialog
  // closes, because the later steps of each flow still read the member from here.
  const current = shallowRef<ChartNode | null>(null);
  const dialog = ref<NodeDialog>(null);
  const menuAvatar = computed(() => current.value?.head_img || '/static/images/logo.png');

  const relation = reactive({ name: NO_RELATION, value: '' });
  const person = reactive({ name: NO_PERSON, user_id: '' });
  let partner = '';
  const newName = ref('');
  const addOptions = ref<Choice[]>([]);
  const changeOptions = ref<Choice[]>([]);
  // Whose relations each list holds: a list is never offered for another person.
  let addFor: number | null = null;
  let changeFor = '';
  // Closed by a press on confirm in the add dialog and opened again 2000 ms later.
  let addGateOpen = true;
  let addGateTimer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(addGateTimer));

  // These are only raised here; lowering them is left to whoever holds the returned object.
  const pickers = reactive({ exchange: false, person: false, relation: false, add: false });
  const personChoices = ref<Choice[]>([]);

  function openMenu(node: ChartNode) {
    current.value = node;
    dialog.value = 'menu';
  }

  function openDetail() {
    const n = current.value;
    dialog.value = null;
    if (!n) return;
    // The sign of the id picks the page: -5 opens robotDetail, which also gets the role, while 12
    // opens member_info.
    const id = Number(n.user_id);
    const url =
      id < 0
        ? buildUrl('/pages/family/robotDetail', { user_id: id, family_id: o.familyId.value, role: o.role.value })
        : buildUrl('/pages/family/member_info', { user_id: id, family_id: o.familyId.value });
    void navigateTo(url).catch(() => undefined);
  }

  // Run at the start of each flow, so the list fits the current node and the records held by then.
  // It leaves out the member itself and keeps those whose `blood` is 1 or 2; before the records
  // come it is empty.
  function buildPersonChoices() {
    const me = Number(current.value?.user_id);
    personChoices.value = (o.records() ?? [])
      .filter((r) => Number(r.user_id) !== me && (Number(r.blood) === 1 || Number(r.blood) === 2))
      .map((r) => ({ name: r.user_nickname, value: String(r.user_id) }));
  }

  function clearRelation() {
    relation.name = NO_RELATION;
    relation.value = '';
  }
  function clearPerson() {
    person.name = NO_PERSON;
    person.user_id = '';
  }

  // Choices that cannot be read leave the list as it is, without a word.
  function loadRelations(toUserId: number | string, into: typeof addOptions, stillFor: () => boolean) {
    family.get_relation_name({ to_user_id: toUserId, family_id: o.familyId.value, robot: 0 }).then(
      ({ data }) => {
        // Checked when the answer arrives, not when it is asked for: if A is picked and then B, a
        // late answer for A finds B's id in `changeFor` and is dropped.
        if (stillFor()) into.value = relationChoices(data);
      },
      () => undefined,
    );
  }

  // The picker comes first here; the exchange dialog opens only once a person is picked.
  function startExchange() {
    buildPersonChoices();
    dialog.value = null;
    pickers.exchange = true;
  }
  function onExchangePick(c: Record<string, unknown>) {
    partner = String(c.value);
    dialog.value = 'exchange';
  }
  function confirmExchange() {
    if (!partner) return toast('请选择要置换的关系人');
    // A refusal skips the first handler, so the dialog stays open with the partner kept for
    // another try.
    family.exchange({ family_id: o.familyId.value, to_user_id: partner, user_id: current.value!.user_id }).then(() => {
      dialog.value = null;
      toast('添加成功,请等待模型生成并刷新');
    }, showRefusal);
  }

  function startAdd() {
    buildPersonChoices();
    const target = Number(current.value!.user_id);
    // The relations towards another person are not offered while this one's load.
    if (addFor !== target) addOptions.value = [];
    // Set before loading, since the answer is accepted only while this still equals `target`.
    // Reopening for the same member keeps the old list on show until the new one replaces it.
    addFor = target;
    loadRelations(target, addOptions, () => addFor === target);
    dialog.value = 'add';
  }
  function cancelAdd() {
    newName.value = '';
    clearRelation();
    dialog.value = null;
  }
  function confirmAdd() {
    if (!addGateOpen) return toast('您操作的太频繁了');
    // The gate closes before the fields are checked, so a press with an empty name also starts the
    // wait: pressing again after 1 s gets the "too often" toast, after 2 s it goes through.
    addGateOpen = false;
    clearTimeout(addGateTimer);
    addGateTimer = setTimeout(() => (addGateOpen = true), 2000);
    if (!newName.value) return toast('请先输入用户姓名');
    if (!relation.value) return toast('请先选择对关系人的关系');
    // A new member goes out with `user_id` 0 and `is_edit` 0; `confirmChange` uses the same call
    // with the member's own id and `is_edit` 1.
    family
      .set_relation_user({
        to_user_id: current.value!.user_id,
        family_id: o.familyId.value,
        relation: relation.value,
        nickname: newName.value,
        user_id: 0,
        is_edit: 0,
      })
      .then(() => {
        dialog.value = null;
        newName.value = '';
        clearRelation();
        toast('添加成功,请等待模型生成并刷新');
      }, showRefusal);
  }

  function startChange() {
    buildPersonChoices();
    dialog.value = 'change';
  }
  function tapPersonRow() {
    // Each of the two rows refuses while the other's picker is open, so these taps never raise
    // both.
    if (pickers.relation) return toast('请先选择关系');
    pickers.person = true;
  }
  function onPersonPick(c: Record<string, unknown>) {
    const id = String(c.value);
    // Picking the same person again keeps the chosen relation and the list, which is still
    // reloaded below.
    if (id !== person.user_id) {
      // A relation chosen towards the previous person means nothing towards this one.
      clearRelation();
      changeOptions.value = [];
    }
    person.name = String(c.name);
    person.user_id = id;
    changeFor = id;
    loadRelations(id, changeOptions, () => changeFor === id);
  }
  function tapChangeRelationRow() {
    if (!person.user_id || pickers.person) return toast('请先选择关系人');
    pickers.relation = true;
  }
  function cancelChange() {
    dialog.value = null;
    clearPerson();
    clearRelation();
  }
  function confirmChange() {
    if (!person.user_id) return toast('请先选择关系人');
    if (!relation.value) return toast('请先选择对关系人的关系');
    // Taken before the request, so the id and nickname sent belong to one node. The picked person
    // goes as `to_user_id`, this member as `user_id`.
    const n = current.value!;
    family
      .set_relation_user({
        to_user_id: person.user_id,
        family_id: o.familyId.value,
        relation: relation.value,
        nickname: n.user_nickname,
        user_id: n.user_id,
        is_edit: 1,
      })
      .then(() => {
        dialog.value = null;
        clearPerson();
        clearRelation();
        // Only a changed relation redraws the tree; adding and exchanging just tell the user to
        // wait and refresh.
        o.onRelationChanged();
        toast('修改关系成功');
      }, showRefusal);
  }
  // Serves the add and change flows alike, as they share `relation`. The value becomes a string,
  // so a numeric 0 is kept as '0' and still counts as chosen in the confirm checks.
  function onRelationPick(c: Record<string, unknown>) {
    relation.name = String(c.name);
    relation.value = String(c.value);
  }

  return {
    canEdit,
    current,
    dialog,
    menuAvatar,
    relation,
    person,
    newName,
    addOptions,
    changeOptions,
    pickers,
    personChoices,
    openMenu,
    openDetail,
    startExchange,
    onExchangePick,
    confirmExchange,
    startAdd,
    cancelAdd,
    confirmAdd,
    startChange,
    tapPersonRow,
    onPersonPick,
    tapChangeRelationRow,
    cancelChange,
    confirmChange,
    onRelationPick,
  };
}
