/*
 * Draws one win record as a card of header, columns, time line and closing line. The header names
 * the session from `bid_type`, but the digits are ordered by `type`, so the two can differ: with
 * `type` "open" and `bid_type` "close", a half sangam reads "(close)" above a pana-first text. The
 * component is memoised on `win`, so a render of the screen that passes the same record object
 * does not redraw its card.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { dayText, dayTimeText } from '../../core/dateFormats';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { cardStyles, Column, Divider } from './HistoryLayout';
import { digitsText } from './historyRules';
import type { WinHistoryResult } from './WinHistoryModel';

/**
 * Keeps the words "null" and "undefined" out of the template strings: a record without `bid_type`
 * gets a header such as "Night Queen ()".
 */
const str = (v: string | null | undefined) => v ?? '';

/** One win: green when credited, with the amount; the trophy line on every record. */
export const WinHistoryCard = React.memo(function WinHistoryCard({ win }: { win: WinHistoryResult }) {
  // A strict match with the text "1". Any other value, null and absent included, gives a white
  // card without the amount row.
  const credited = win.wstatus === '1';
  return (
    <View style={[cardStyles.card, { backgroundColor: credited ? CustomStyle.green : CustomStyle.white }]} testID="win-card">
      <View style={[cardStyles.header, { backgroundColor: CustomStyle.colorPrimary }]}>
        <Text style={[customTextStyle(CustomStyle.textColor, 15, 700), { textAlign: 'center' }]}>
          {`${str(win.marketName)} (${str(win.bid_type)})`}
        </Text>
      </View>
      <View style={cardStyles.row}>
        <Column caption="Game Type" value={str(win.game_type)} />
        <Column
          caption="Digits"
          value={digitsText({ gameType: win.game_type, type: win.type, digit: win.digit, pana: win.pana })}
          testID="win-digits"
        />
        <Column caption="Points" value={str(win.points)} />
      </View>
      <Divider />
      <View style={cardStyles.row}>
        <Column caption="Bid Id" value={str(win.bid_uid)} />
        <Column caption="Bid Date" value={dayText(win.dt)} />
      </View>
      <Divider />
      <Text style={[customTextStyle(CustomStyle.textColor, 13, 500), cardStyles.line]}>{`Transaction Time: ${dayTimeText(win.dt)}`}</Text>
      {credited ? (
        <View style={[cardStyles.row, { justifyContent: 'space-between' }]} testID="win-amount-row">
          <Text style={customTextStyle(CustomStyle.textColor, 14, 600)}>Win Amount</Text>
          <Text style={customTextStyle(CustomStyle.textColor, 14, 700)}>{str(win.amount)}</Text>
        </View>
      ) : null}
      <Divider />
      <Text style={[customTextStyle(CustomStyle.textColor, 14, 700), cardStyles.line, { textAlign: 'center' }]}>
        {`You Win ${str(win.marketName)} Market 🏆`}
      </Text>
    </View>
  );
});
