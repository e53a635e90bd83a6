import { Observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors } from '../res/colors';
import type { ListLoad } from '../stores/ListLoad';
import { ListHeader } from './ListHeader';
import { listStyles } from './listStyles';

export interface ListScreenProps<Entry> {
  testID: string;
  title: string;
  icon: string;
  listTestID: string;
  /** Opened as the screen is drawn and closed as it goes. */
  list: ListLoad<Entry>;
  keyExtractor: (entry: Entry, index: number) => string;
  renderItem: ListRenderItem<Entry>;
  /** What the rows draw besides their entry, so that they are drawn again when it changes. */
  extraData?: unknown;
  emptyText: string;
}

/** A stacked list screen: its header, the list with pull to reload, and the empty text once loaded. */
export function ListScreen<Entry>({
  testID,
  title,
  icon,
  listTestID,
  list,
  ...rows
}: ListScreenProps<Entry>) {
  useEffect(() => {
    list.open();
    return list.close;
  }, [list]);

  return (
    <View style={styles.screen} testID={testID}>
      <ListHeader title={title} icon={icon} />
      <Observer>
        {() => (
          <FlatList
            testID={listTestID}
            data={list.entries}
            keyExtractor={rows.keyExtractor}
            extraData={rows.extraData}
            renderItem={rows.renderItem}
            refreshControl={<RefreshControl refreshing={list.loading} onRefresh={list.reload} />}
            ListEmptyComponent={list.loading ? null : <Text style={listStyles.empty}>{rows.emptyText}</Text>}
          />
        )}
      </Observer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
