import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card, HelperText } from 'react-native-paper';

import { unreachable } from '../../core/Bloc';
import { useBlocListener, useBlocState } from '../../core/hooks';
import { log } from '../../core/logger';
import { useBloc } from '../../core/registry';
import { useScreenContext } from '../../navigation/NavigationExtension';
import { Services } from '../../session/Services';
import { CustomLogo } from '../../ui/CustomLogo';
import { CustomStyle, customTextStyle } from '../../ui/CustomStyle';
import { LoadingButton } from '../../ui/LoadingButton';
import { OutlinedField } from '../../ui/OutlinedField';
import { noOverscroll } from '../../ui/scroll';
import { Space } from '../../ui/tokens';
import { Validator } from '../auth';
import { DropdownWidget } from '../combos';
import { AccountFrame, useUserRefetchAfter } from '../profile';
import { SettingBloc, settingsOf } from '../settings';
import { QuickAmounts } from './AddFundScreen';
import { BankDetailBloc, FetchBankDataEvent, FetchBankDetailEvent, type PayoutType } from './BankDetailBloc';
import { BottomSheet } from './BottomSheet';
import { amountFilter, checkWithdrawAmount, WITHDRAW_METHODS } from './walletRules';
import { FetchWithdrawEvent, WithdrawBloc, type WithdrawState } from './WithdrawBloc';

type BankField = 'accHolder' | 'accNo' | 'cAccNo' | 'ifsc';
type Texts = Record<BankField | 'upi' | 'withdraw', string>;

/** The first message of each bank field; none means the details may be sent. */
export function bankDetailErrors(t: Pick<Texts, BankField>): Partial<Record<BankField, string>> {
  const errors: Partial<Record<BankField, string>> = {
    accHolder: Validator.validateAccountHolderName(t.accHolder),
    accNo: Validator.validateBankAccountNo(t.accNo),
    cAccNo: Validator.validateConfirmAccountNo(t.accNo, t.cAccNo),
    ifsc: Validator.validateIfscCode(t.ifsc),
  };
  // The validators leave undefined under a valid field's key. Those keys are removed because
  // saveDetails counts keys: with four valid fields the object would otherwise still have four,
  // and the save would never be sent.
  for (const key of Object.keys(errors) as BankField[]) if (errors[key] === undefined) delete errors[key];
  return errors;
}

const BANK_FIELDS: { key: BankField; label: string; maxLength?: number; keyboard?: 'number-pad' }[] = [
  { key: 'accHolder', label: 'Account Holder Name' },
  { key: 'accNo', label: 'Bank Account Number', keyboard: 'number-pad' },
  { key: 'cAccNo', label: 'Confirm Bank Account Number', keyboard: 'number-pad' },
  { key: 'ifsc', label: 'IFSC Code', maxLength: 11 },
];

/** The screen's private state: the six texts, the method, the open sheet and the messages. */
interface _WithdrawScreenState {
  texts: Texts;
  withdrawError?: string;
  bankErrors: Partial<Record<BankField, string>>;
  /**
   * What the request carries as `to_ac`. It starts as the entry the drop-down shows, so the
   * player is never shown "bank" while an empty method is sent.
   */
  paymentMethod: PayoutType;
  /**
   * Null means closed; otherwise it names the form on show. It is kept apart from paymentMethod
   * because closing the sheet must not undo the chosen method.
   */
  sheet: PayoutType | null;
  /** The details were sent and no answer has come yet. */
  saving: boolean;
  /** The server's reason when saving the details was refused. */
  saveRefusal?: string;
}

const isWithdrawLoading = (state: WithdrawState) => state.kind === 'loading';

/** Asks the operator to pay money out of the wallet to the saved bank account or UPI id. */
export function WithdrawScreen() {
  const ctx = useScreenContext();
  const withdrawBloc = useBloc(WithdrawBloc);
  const bankBloc = useBloc(BankDetailBloc);
  const withdrawState = useBlocState(withdrawBloc);
  const bankState = useBlocState(bankBloc);
  const settings = settingsOf(useBlocState(useBloc(SettingBloc)));
  const [state, setState] = useState<_WithdrawScreenState>({
    texts: { withdraw: '', accHolder: '', accNo: '', cAccNo: '', ifsc: '', upi: '' },
    bankErrors: {},
    paymentMethod: WITHDRAW_METHODS[0],
    sheet: null,
    saving: false,
  });
  const setText = (key: keyof Texts, value: string) => setState((s) => ({ ...s, texts: { ...s.texts, [key]: value } }));

  useUserRefetchAfter(withdrawBloc, isWithdrawLoading);
  useBlocListener(withdrawBloc, (current) => {
    switch (current.kind) {
      case 'loaded':
        void Services.success(ctx, current.message);
        return;
      case 'error':
        void Services.failure(ctx, current.message);
        return;
      case 'init':
      case 'loading':
        return;
      default:
        unreachable(current);
    }
  });

  useBlocListener(bankBloc, (current) => {
    switch (current.kind) {
      case 'bankFetched': {
        const saved = current.model.result;
        if (!saved) return;
        setState((s) => ({
          ...s,
          texts: { ...s.texts, accHolder: saved.name ?? '', accNo: saved.ac_no ?? '', cAccNo: saved.ac_no ?? '', ifsc: saved.ifsc ?? '' },
        }));
        return;
      }
      case 'upiFetched':
        log(`upi data=>${current.model.result.upi}`);
        setText('upi', current.model.result.upi);
        return;
      case 'saved':
        setState((s) => ({ ...s, sheet: null, saving: false, saveRefusal: undefined }));
        void Services.success(ctx, current.message);
        return;
      case 'error':
        // A failed fetch (nothing saved yet) shows nothing; a refused save says why in the sheet.
        setState((s) => (s.saving && s.sheet !== null ? { ...s, saving: false, saveRefusal: current.message } : { ...s, saving: false }));
        return;
      case 'init':
      case 'fetching':
      case 'saving':
        return;
      default:
        unreachable(current);
    }
  });

  const pickMethod = (value: string) => {
    const method: PayoutType = value === 'bank' ? 'bank' : 'upi';
    setState((s) => ({ ...s, paymentMethod: method, sheet: method, bankErrors: {}, saving: false, saveRefusal: undefined }));
    void bankBloc.add(new FetchBankDataEvent(method));
  };

  const submit = () => {
    const withdrawError = checkWithdrawAmount(state.texts.withdraw);
    setState((s) => ({ ...s, withdrawError }));
    if (withdrawError) return;
    void withdrawBloc.add(new FetchWithdrawEvent(state.texts.withdraw, state.paymentMethod));
  };

  const saveDetails = () => {
    const t = state.texts;
    setState((s) => ({ ...s, saveRefusal: undefined }));
    if (state.sheet === 'bank') {
      const bankErrors = bankDetailErrors(t);
      setState((s) => ({ ...s, bankErrors }));
      if (Object.keys(bankErrors).length > 0) return;
      setState((s) => ({ ...s, saving: true }));
      void bankBloc.add(new FetchBankDetailEvent('bank', t.accHolder, t.accHolder, t.accNo, t.ifsc));
    } else {
      setState((s) => ({ ...s, saving: true }));
      void bankBloc.add(new FetchBankDetailEvent('upi', '', '', '', '', t.upi));
    }
  };

  return (
    <AccountFrame title="Withdraw">
      <ScrollView {...noOverscroll} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="withdraw">
        <Card style={styles.card} mode="elevated">
          <View style={styles.content}>
            <View style={styles.logo}>
              <CustomLogo radius={80} picture="logo.png" label="Velmora Matka" />
            </View>
            <Text style={customTextStyle(CustomStyle.textColor, 16, 700)}>Enter Amount to Withdraw</Text>
            <OutlinedField
              testID="withdraw-amount"
              accessibilityLabel="Withdrawal amount"
              hint="Enter Amount"
              prefix="₹"
              keyboardType="number-pad"
              radius={10}
              value={state.texts.withdraw}
              error={state.withdrawError}
              onChangeText={(text) => setText('withdraw', amountFilter(text))}
            />
            <Text style={customTextStyle(CustomStyle.textColor, 16, 700)}>Select Payment</Text>
            <DropdownWidget testID="payment-method" items={WITHDRAW_METHODS} onChanged={pickMethod} />
            {settings ? (
              <>
                <Text style={[customTextStyle(CustomStyle.red, 14, 600), styles.centered]} testID="withdraw-minimum">
                  {`Enter minimum amount ₹ ${settings.withdraw_limit ?? ''}`}
                </Text>
                <Text style={[customTextStyle(CustomStyle.textColor, 14, 500), styles.centered]} testID="withdraw-hours">
                  {`Withdrawal Time is  ${settings.withdraw_open_time ?? ''} - ${settings.withdraw_close_time ?? ''}`}
                </Text>
              </>
            ) : null}
            <QuickAmounts prefix="withdraw" onPick={(amount) => setText('withdraw', amount)} />
            <LoadingButton
              testID="withdraw-submit"
              loading={withdrawState.kind === 'loading'}
              label="Submit"
              onPress={submit}
              backgroundColor={CustomStyle.colorPrimary}
              textColor={CustomStyle.textColor}
              fontWeight={700}
            />
          </View>
        </Card>
      </ScrollView>
      <BottomSheet open={state.sheet !== null} onClose={() => setState((s) => ({ ...s, sheet: null }))} testID="payout-sheet">
        <Text style={customTextStyle(CustomStyle.textColor, 18, 700)}>
          {state.sheet === 'bank' ? 'Add Bank Details' : 'Add Upi Details'}
        </Text>
        {state.sheet === 'bank' ? (
          BANK_FIELDS.map(({ key, label, maxLength, keyboard }) => (
            <OutlinedField
              key={key}
              testID={`bank-${key}`}
              label={label}
              accessibilityLabel={label}
              radius={10}
              maxLength={maxLength}
              keyboardType={keyboard}
              value={state.texts[key]}
              error={state.bankErrors[key]}
              onChangeText={(text) => setText(key, text)}
            />
          ))
        ) : (
          <OutlinedField
            testID="upi-id"
            label="UPI Id "
            accessibilityLabel="UPI Id"
            radius={10}
            value={state.texts.upi}
            onChangeText={(text) => setText('upi', text)}
          />
        )}
        {state.saveRefusal ? (
          <HelperText type="error" visible testID="payout-refusal">
            {state.saveRefusal}
          </HelperText>
        ) : null}
        <LoadingButton
          testID="payout-submit"
          loading={bankState.kind === 'saving'}
          label="Submit"
          onPress={saveDetails}
          backgroundColor={CustomStyle.colorPrimary}
          textColor={CustomStyle.textColor}
          fontWeight={700}
        />
      </BottomSheet>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: Space.l },
  card: { backgroundColor: CustomStyle.white },
  content: { padding: Space.xl, gap: Space.m },
  logo: { alignItems: 'center' },
  centered: { textAlign: 'center' },
});
