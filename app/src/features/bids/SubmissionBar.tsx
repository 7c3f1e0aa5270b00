import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBlocState, useDeferredBlocSelector } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { type ScreenContext, useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { CustomButton } from '../../ui/CustomButton';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { Neutral, Space } from '../../ui/tokens';
import { balanceText, FetchUserDataEvent, UserProfileBloc, UserStatus } from '../profile';
import { BidBloc } from './BidBloc';
import type { BidState } from './BidState';
import { PlaceBidBloc } from './PlaceBidBloc';
import { balanceCovers, doubleText, NO_SUFFICIENT_BALANCE, parseBalance, submitBidList } from './submission';

/** "₹ " and the total of a loaded list as a double prints; "₹ 0" in any other state. */
export function totalText(state: BidState): string {
  return state.kind === 'loaded' ? `₹ ${doubleText(state.total)}` : '₹ 0';
}

/** Closes the game screen (when it is still open) and shows the one outcome dialog. */
function finish(ctx: ScreenContext, kind: 'success' | 'failure', message: string): void {
  // The user may have left while requests were running; then neither the stack nor a dialog is
  // touched.
  if (!ctx.navigator.stack.some((e) => e.key === ctx.entryKey)) return;
  // Removal goes by key, not by popping the top, so it takes this game screen out even if another
  // entry lies above it.
  ctx.navigator.remove(ctx.entryKey);
  void (kind === 'success' ? Services.success(ctx, message) : Services.failure(ctx, message));
}

/**
 * The bottom bar of every game screen: the running total and "Submit BID". The balance
 * and total it checks are the last ones shown (both 0 until then).
 */
export function SubmissionBar({ args }: { args: GameScreenArgs }) {
  const ctx = useScreenContext();
  const bidBloc = useBloc(BidBloc);
  const placeBid = useBloc(PlaceBidBloc);
  const bidState = useBlocState(bidBloc);
  // Every line of a submission publishes its own states; only the spinner's on/off matters here,
  // drawn once the submission's requests have gone out.
  const sending = useDeferredBlocSelector(placeBid, (state) => state.kind === 'loading');
  const userBloc = useBloc(UserProfileBloc);
  const profileState = useBlocState(userBloc);

  const balance = useRef(0);
  const total = useRef(0);
  const submitting = useRef(false);
  // What was last shown is what the check uses.
  useEffect(() => {
    if (profileState.status === UserStatus.completed) balance.current = parseBalance(balanceText(profileState));
  }, [profileState]);
  useEffect(() => {
    if (bidState.kind === 'loaded') total.current = bidState.total;
  }, [bidState]);

  const { marketItem, starLine } = args;
  const submit = useCallback(async () => {
    const current = bidBloc.state;
    if (submitting.current || current.kind !== 'loaded') return;
    if (!balanceCovers(balance.current, total.current)) {
      void ctx.push('/addFund', { visibleAppbar: true });
      void Services.failure(ctx, NO_SUFFICIENT_BALANCE);
      return;
    }
    submitting.current = true;
    try {
      const result = await submitBidList(placeBid, current.list, marketItem, starLine === true);
      if (result) {
        // Any line may have been debited (one without an answer too): the balance is read again.
        void userBloc.add(new FetchUserDataEvent());
        finish(ctx, result.kind, result.message);
      }
    } finally {
      submitting.current = false;
    }
  }, [bidBloc, ctx, marketItem, placeBid, starLine, userBloc]);

  // The button stays as it is while the total changes: each add or delete draws the total alone.
  const onSubmit = useCallback(() => void submit(), [submit]);
  const submitButton = useMemo(
    () => (
      <CustomButton
        label="Submit BID"
        testID="submit-bid"
        onPress={onSubmit}
        backgroundColor={CustomStyle.textColor}
        textColor={CustomStyle.white}
        width={150}
        height={45}
        fontWeight={600}
      />
    ),
    [onSubmit],
  );

  return (
    <View style={styles.bar}>
      <View style={styles.totals}>
        <Text style={customTextStyle(CustomStyle.textColor, 18, 700)} testID="bid-total">
          {totalText(bidState)}
        </Text>
        <Text style={customTextStyle(CustomStyle.textColor, 13, 500)}>Total Amount</Text>
      </View>
      <View style={styles.action}>{sending ? <LoadingIndicator /> : submitButton}</View>
    </View>
  );
}

/**
 * The action box has the same 150 by 45 size as the button, so swapping in the spinner does not
 * shift the layout.
 */
const styles = StyleSheet.create({
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.xl,
    backgroundColor: CustomStyle.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Neutral.divider,
  },
  totals: { justifyContent: 'center' },
  action: { width: 150, height: 45, alignItems: 'center', justifyContent: 'center' },
});
