import MaterialCommunityIcons from '../../ui/Icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { customTextStyle } from '../../ui/CustomStyle';
import { BidBloc } from './BidBloc';
import { DeleteBidEvent } from './BidEvent';
import { BidLoadedState } from './BidState';
import { Neutral } from '../../ui/tokens';
import { hiddenFromReaders, TOUCH_TARGET } from '../../ui/a11y';

const COLUMN_SPACING = 40;
const HORIZONTAL_MARGIN = 10;

/** The bid list as a table with a delete control per line; nothing unless the list is loaded. */
export function BidTable({ isSangam = false }: { isSangam?: boolean }) {
  const bloc = useBloc(BidBloc);
  const state = useBlocState(bloc);
  if (!(state instanceof BidLoadedState)) return null;
  const headers = [isSangam ? 'Sangam' : 'Digit', 'Point', 'Status', 'Action'];
  return (
    <View style={styles.table} testID="bid-table">
      <View style={[styles.row, styles.headerRow]}>
        {headers.map((h, i) => (
          <Text key={h} style={[customTextStyle(undefined, 14, 600), styles.cell, i > 0 && styles.spaced]}>
            {h}
          </Text>
        ))}
      </View>
      {state.list.map((line, i) => (
        <View key={`${line.digit}-${i}`} style={styles.row} testID={`bid-row-${i}`}>
          <Text style={[customTextStyle(), styles.cell]}>{line.digit}</Text>
          <Text style={[customTextStyle(), styles.cell, styles.spaced]}>{String(line.points)}</Text>
          <Text style={[customTextStyle(), styles.cell, styles.spaced]}>{line.session}</Text>
          <View style={[styles.cell, styles.spaced]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Delete bid ${line.digit}`}
              testID={`delete-bid-${i}`}
              style={styles.delete}
              onPress={() => void bloc.add(new DeleteBidEvent(i))}
            >
              <MaterialCommunityIcons name="delete" size={22} color={Neutral.black} {...hiddenFromReaders} />
            </Pressable>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { paddingHorizontal: HORIZONTAL_MARGIN, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  headerRow: { minHeight: 56 },
  cell: { flex: 1 },
  spaced: { marginLeft: COLUMN_SPACING },
  delete: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
