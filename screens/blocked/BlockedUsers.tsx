import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../../api/records';
import { useStore } from '../../app/StoreContext';
import { ListHeader } from '../../components/ListHeader';
import { listStyles } from '../../components/listStyles';
import { colors, languages } from '../../res';
import { BlockedModel } from './BlockedModel';
import { BlockedRow } from './BlockedRow';

const keyOf = (person: UserRecord, index: number) => `${String(person.id ?? '')}-${index}`;

export const BlockedUsers = observer(function BlockedUsers() {
  const { auth, api, banner, safety } = useStore();
  const [model] = useState(() => new BlockedModel({ auth, friendShip: api.FriendShip, safety, banner }));

  useEffect(() => {
    model.open();
    return model.close;
  }, [model]);

  return (
    <View style={styles.screen} testID="scene-blockedUsers">
      <ListHeader title={languages.t('Safety.blocked.title')} icon="minuscircleo" />
      <FlatList
        testID="blocked-list"
        data={model.people}
        keyExtractor={keyOf}
        renderItem={({ item }) => <BlockedRow person={item} model={model} />}
        refreshControl={<RefreshControl refreshing={model.loading} onRefresh={model.loadData} />}
        ListEmptyComponent={
          model.isEmpty ? <Text style={listStyles.empty}>{languages.t('Safety.blocked.empty')}</Text> : null
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
