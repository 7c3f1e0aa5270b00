import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

// The lint's resolver takes the browser's file for both names; jest takes the phone's for the first.
// eslint-disable-next-line import/no-duplicates
import * as Phone from './BidRow';
// eslint-disable-next-line import/no-duplicates
import * as Browser from './BidRow.web';

// The browser's table is plain elements: it must say and name what the phone's says and names.

type Form = typeof Phone;
type ReactTestInstance = typeof screen.UNSAFE_root;

/** The texts drawn under a node, in order. */
function texts(node: ReactTestInstance): string[] {
  return node.children.flatMap((c: ReactTestInstance | string) => (typeof c === 'string' ? [c] : texts(c)));
}

/** Every test id under the table, browser (`data-testid`) and phone (`testID`) alike, in order. */
function ids(node: ReactTestInstance): string[] {
  const own = node.props['data-testid'] ?? node.props.testID;
  const mine = typeof node.type === 'string' && typeof own === 'string' ? [own] : [];
  return [...mine, ...node.children.flatMap((c: ReactTestInstance | string) => (typeof c === 'string' ? [] : ids(c)))];
}

async function table({ BidHeader, BidLines, BidRow }: Form, isSangam: boolean, onDelete: (id: string) => void) {
  render(
    <BidLines>
      <BidHeader isSangam={isSangam} />
      <BidRow id="07" digit="07" points={10} session="open" onDelete={onDelete} />
      <BidRow id="123" digit="123 X 456" points={25} session="close" onDelete={onDelete} />
    </BidLines>,
  );
  // The icon's font settles.
  await act(async () => {});
  const root = screen.UNSAFE_root;
  // The delete glyph is a private-use character on both forms; only the words are compared.
  return { texts: texts(root).filter((t) => !/[\u{F0000}-\u{FFFFD}]/u.test(t)), ids: [...new Set(ids(root))] };
}

describe('the bid table in the browser', () => {
  it.each([false, true])('draws the texts and test ids the phone draws (sangam %p)', async (isSangam) => {
    const phone = await table(Phone, isSangam, jest.fn());
    screen.unmount();
    const browser = await table(Browser as Form, isSangam, jest.fn());
    expect(browser).toEqual(phone);
    expect(browser.texts).toEqual([
      isSangam ? 'Sangam' : 'Digit',
      'Point',
      'Status',
      'Action',
      '07',
      '10',
      'open',
      '123 X 456',
      '25',
      'close',
    ]);
    expect(browser.ids).toEqual(['bid-table', 'bid-row-07', 'delete-bid-07', 'bid-row-123', 'delete-bid-123']);
  });

  it("a line's delete control is named by its text and deletes that line", async () => {
    const onDelete = jest.fn();
    await table(Browser as Form, false, onDelete);
    expect(screen.getByTestId('delete-bid-123').props.accessibilityLabel).toBe('Delete bid 123 X 456');
    fireEvent.press(screen.getByTestId('delete-bid-123'));
    expect(onDelete).toHaveBeenCalledWith('123');
  });
});
