// The family tree: the nested tree of one kin line, the flat records of every
// member, the relations that can be stated towards a member and the edits of
// the tree (a member added by hand, a relation changed, two places exchanged).
import type { Id } from './clans';
import type { Endpoint } from './index';

/** One person of the nested tree, with their children and the spouses drawn beside them. */
export interface TreeNode {
  user_id: number;
  user_nickname: string;
  /** Avatar URL, '' when none. */
  head_img: string;
  /** What the viewer calls the person. */
  model_name: string;
  child: TreeNode[];
  mate: TreeNode[];
}

/** One member of the clan as a flat row, in joining order. */
export interface TreeRecord {
  user_id: number;
  user_nickname: string;
  real_name: string;
  head_img: string;
  model_name: string;
  /** Kin line: 1 direct, 2 collateral, 3 maternal, 4 by marriage. */
  blood: number;
  /** 0 when none. */
  user_father: number;
  user_mother: number;
  user_hubby: number;
}

/** "default" the direct line, "mother" the viewer's mother's line, "wife" the wife's side. */
export type TreeType = 'default' | 'mother' | 'wife';

/** A relation's value (as text) → its name, e.g. "1" → "父亲". */
export type RelationNames = Record<string, string>;

export interface TreeEndpoints {
  /** The line's tree as a list of its root, empty when the viewer has no such line. */
  getFamilyTreeData: Endpoint<{ family_id: Id; type: TreeType }, TreeNode[]>;
  get_familyTree: Endpoint<{ family_id: Id }, TreeRecord[]>;
  get_relation_name: Endpoint<{ family_id: Id; to_user_id: Id; robot?: 0 }, RelationNames>;
  /** Exchanges the places of `user_id` and `to_user_id`. */
  exchange: Endpoint<{ family_id: Id; user_id: Id; to_user_id: Id }>;
  /**
   * `is_edit` 0: adds a member by hand (`user_id` 0) called `nickname`, in `relation`
   * to `to_user_id`, and answers the new id; 1: puts member `user_id` in that relation.
   */
  set_relation_user: Endpoint<
    { family_id: Id; to_user_id: Id; relation: Id; nickname: string; user_id: Id; is_edit: 0 | 1 },
    { user_id: number } | null
  >;
}
