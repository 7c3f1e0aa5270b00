/*
 * Draws one past bid as a card and words its outcome. The win value passes through bidOutcome in
 * two places: the card uses it for the header colour and the win column, and outcomeText uses it
 * for the closing sentence. Both must rely on the same rule, or the colour and the text could
 * disagree.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { dayText, dayTimeText } from '../../core/dateFormats';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import type { BidHistoryResult } from './BidHistoryModel';
import { cardStyles, Column, Divider } from './HistoryLayout';
import { bidOutcome, digitsText } from './historyRules';

/**
 * Keeps "null" and "undefined" out of the card's text: a header with neither market nor type reads
 * " ()".
 */
const str = (v: string | null | undefined) => v ?? '';

/** The outcome line under a bid: a win, a bid still waiting for its result, a refund, or a settled loss. */
export function outcomeText(bid: Pick<BidHistoryResult, 'win' | 'marketName'>): string {
  // There is no default branch, so under strict type checking a new outcome without a case fails
  // to compile.
  switch (bidOutcome(bid.win)) {
    case 'won':
      return `You Win ${str(bid.marketName)} Market 🏆`;
    case 'pending':
      return `Awaiting ${str(bid.marketName)} Market Result ⏳`;
    case 'refunded':
      return `Bid Refunded: ${str(bid.marketName)} Market Cancelled ↩️`;
    case 'lost':
      return 'Better Luck Next Time 👎';
  }
}

/** One bid: market and session on green for a win, yellow otherwise; numbers, dates and outcome. */
export const BidHistoryCard = React.memo(function BidHistoryCard({ bid }: { bid: BidHistoryResult }) {
  // Pending, refunded and lost bids share the yellow header and have no win amount, so their
  // second row holds two columns instead of three.
  const won = bidOutcome(bid.win) === 'won';
  // React.memo compares the bid by reference: changing a bid object in place would not redraw its
  // card, so an update needs a new object.
  return (
    <View style={cardStyles.card} testID="bid-card">
      <View style={[cardStyles.header, { backgroundColor: won ? CustomStyle.green : CustomStyle.colorPrimary }]} testID="bid-card-header">
        <Text style={[customTextStyle(CustomStyle.textColor, 15, 700), { textAlign: 'center' }]}>
          {`${str(bid.marketName)} (${str(bid.type)})`}
        </Text>
      </View>
      <View style={cardStyles.row}>
        <Column caption="Game Type" value={str(bid.mtype)} />
        <Column
          caption="Digits"
          value={digitsText({ gameType: bid.mtype, type: bid.type, digit: bid.digit, pana: bid.pana })}
          testID="bid-digits"
        />
        <Column caption="Points" value={str(bid.points)} />
      </View>
      <Divider />
      <View style={cardStyles.row}>
        <Column caption="Session" value={str(bid.type)} />
        {won ? <Column caption="Win Amount" value={str(bid.winAmt)} testID="bid-win-amount" /> : null}
        <Column caption="Bid Date" value={dayText(bid.dt)} />
      </View>
      <Divider />
      <Text style={[customTextStyle(CustomStyle.textColor, 13, 500), cardStyles.line]}>{`Transaction Time: ${dayTimeText(bid.dt)}`}</Text>
      <Divider />
      <Text style={[customTextStyle(CustomStyle.textColor, 14, 700), cardStyles.line, { textAlign: 'center' }]} testID="bid-outcome">
        {outcomeText(bid)}
      </Text>
    </View>
  );
});
