import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocListener } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { AddBidButton, AddBidEvent, BidBloc, BidTable, GameFrame, useGameSession } from '../bids';
import { checkAnk, checkComboPoints, NO_KIND_CHOSEN, numberWithoutLeadingZeros, typeCodeOf } from './comboRules';
import { GameTextField } from './GameTextField';
import { FetchPanaByAnkEvent, PanaByAnkBloc } from './PanaByAnkBloc';

/** Sent for a pana whose answer carries no code of its own: the chooser's code of this game. */
const FALLBACK_GAME_CODE = 'sdt';

type Kind = 'sp' | 'dp' | 'tp';
const KINDS: readonly { kind: Kind; label: string }[] = [
  { kind: 'sp', label: 'SP' },
  { kind: 'dp', label: 'DP' },
  { kind: 'tp', label: 'TP' },
];

interface Errors {
  digit?: string;
  points?: string;
}

export function SPDPTPScreen(args: GameScreenArgs) {
  const ctx = useScreenContext();
  const panas = useBloc(PanaByAnkBloc);
  const bids = useBloc(BidBloc);
  const [session, setSession] = useGameSession(args);
  const [kinds, setKinds] = useState<Record<Kind, boolean>>({ sp: false, dp: false, tp: false });
  const [digit, setDigit] = useState('');
  const [points, setPoints] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Only an answer to a request of this visit makes lines: the machine is app-wide, and a
  // late answer to a request sent on an earlier visit must not bet for the player.
  const requested = useRef(false);

  useBlocListener(panas, (state) => {
    if (state.kind !== 'loaded' || !requested.current) return;
    for (const entry of state.model.result) {
      if (entry.digit === null || entry.digit === undefined) continue;
      // The game code of each line is the `mtype` the server gives with the pana: it is
      // the server's own code for a bet on that pana, so it is always one the bid accepts.
      const code = entry.mtype ?? FALLBACK_GAME_CODE;
      void bids.add(new AddBidEvent(points, String(entry.digit), '', session, code));
    }
  });

  const addBid = () => {
    const found: Errors = { digit: checkAnk(digit), points: checkComboPoints(points) };
    setErrors(found);
    if (found.digit || found.points) return;
    const code = typeCodeOf(kinds.sp, kinds.dp, kinds.tp);
    if (code === null) {
      void Services.failure(ctx, NO_KIND_CHOSEN);
      return;
    }
    requested.current = true;
    void panas.add(new FetchPanaByAnkEvent(code, digit));
  };

  return (
    <GameFrame title="SPDPTP Pana" args={args} session={session} onSessionChange={setSession}>
      <View style={styles.card}>
        <View style={styles.kinds}>
          {KINDS.map(({ kind, label }) => (
            <ChoiceRow
              key={kind}
              kind="checkbox"
              label={label}
              testID={`kind-${kind}`}
              checked={kinds[kind]}
              onPress={() => setKinds((k) => ({ ...k, [kind]: !k[kind] }))}
              color={CustomStyle.textColor}
              labelStyle={customTextStyle(CustomStyle.textColor, 15, 600)}
              style={styles.kind}
            />
          ))}
        </View>
        <View style={styles.row}>
          <GameTextField
            testID="spdptp-digit"
            label="Enter Digits"
            keyboardType="numeric"
            value={digit}
            onChangeText={(t) => setDigit(numberWithoutLeadingZeros(t, 1))}
            maxLength={1}
            error={errors.digit}
            style={styles.half}
          />
          <GameTextField
            testID="spdptp-points"
            label="Enter Points"
            keyboardType="numeric"
            value={points}
            onChangeText={(t) => setPoints(numberWithoutLeadingZeros(t))}
            error={errors.points}
            style={[styles.half, styles.gap]}
          />
        </View>
      </View>
      <AddBidButton onPress={addBid} />
      <BidTable />
    </GameFrame>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: CustomStyle.white, borderRadius: 10, padding: 12 },
  kinds: { flexDirection: 'row', justifyContent: 'space-between' },
  kind: { paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  half: { flex: 1 },
  gap: { marginLeft: 12 },
});
