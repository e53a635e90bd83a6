import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { SentRequestEntry } from '../../api/records';
import { useStore } from '../../stores/StoreContext';
import { ListHeader } from '../../components/ListHeader';
import { listStyles } from '../../components/listStyles';
import { colors, languages } from '../../res';
import { SentRequestModel } from './SentRequestModel';
import { UserCard } from './UserCard';

const keyOf = (entry: SentRequestEntry, index: number) => `${String(entry.recipient?.id ?? '')}-${index}`;

export const SentRequest = observer(function SentRequest() {
  const { auth, api, banner } = useStore();
  const [model] = useState(() => new SentRequestModel({ auth, friendShip: api.FriendShip, banner }));

  useEffect(() => {
    model.open();
    return model.close;
  }, [model]);

  return (
    <View style={styles.screen} testID="scene-sentRequest">
      <ListHeader title={languages.t('friendList.sendRequests.title')} icon="rocket1" />
      <FlatList
        testID="sent-request-list"
        data={model.requests}
        keyExtractor={keyOf}
        renderItem={({ item }) => <UserCard entry={item} model={model} />}
        refreshControl={<RefreshControl refreshing={model.loading} onRefresh={model.loadData} />}
        ListEmptyComponent={
          model.loading ? null : (
            <Text style={listStyles.empty}>{languages.t('friendList.sendRequests.empty')}</Text>
          )
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
