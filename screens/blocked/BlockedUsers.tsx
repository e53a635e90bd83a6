/*
 * Sets up the model from the store and leaves loading state, rows and empty text to ListScreen,
 * which gets the model's list.
 */
import { useState } from 'react';

import type { UserRecord } from '../../api/records';
import { ListScreen } from '../../components/ListScreen';
import { languages } from '../../res';
import { useStore } from '../../stores/StoreContext';
import { BlockedModel } from './BlockedModel';
import { BlockedRow } from './BlockedRow';

/**
 * The index keeps keys apart when ids repeat or are missing: no id at index 2 gives "-2".
 */
const keyOf = (person: UserRecord, index: number) => `${String(person.id ?? '')}-${index}`;

export function BlockedUsers() {
  const { auth, api, banner, safety } = useStore();
  // Built once per mount; a new model on each render would lose the loaded rows.
  const [model] = useState(() => new BlockedModel({ auth, friendShip: api.FriendShip, safety, banner }));

  return (
    <ListScreen
      testID="scene-blockedUsers"
      title={languages.t('Safety.blocked.title')}
      icon="minuscircleo"
      listTestID="blocked-list"
      list={model.list}
      keyExtractor={keyOf}
      renderItem={({ item }) => <BlockedRow person={item} model={model} />}
      emptyText={languages.t('Safety.blocked.empty')}
    />
  );
}
