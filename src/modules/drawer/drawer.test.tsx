// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountApi } from '#/api/accountApi';
import { FacilitiesProvider } from '#/state/facilities';
import { viewFacilities } from '#/testing/screenFacilities';
import { AppDrawer, drawerWidth } from './drawer';

const push = vi.fn();
vi.mock('#/navigation/navigation', () => ({ useNavigation: () => ({ push }) }));

const ADA = { name: 'Ada Lovelace', email: 'ada@example.org' };
beforeEach(() => {
  vi.spyOn(AccountApi.prototype, 'currentAccount').mockResolvedValue({ ok: true, data: ADA });
});
afterEach(() => {
  cleanup();
  push.mockReset();
});

function drawer(selectedEntry: string, onClose = () => {}) {
  return render(
    <FacilitiesProvider value={viewFacilities()}>
      <AppDrawer selectedEntry={selectedEntry} width={270} isOpen onClose={onClose} />
    </FacilitiesProvider>,
  );
}

const current = () =>
  [...document.querySelectorAll('[aria-current="page"]')].map((e) => e.textContent);

describe('AppDrawer', () => {
  it('lists the sections and entries in order under the signed-in account', async () => {
    drawer('home');
    const menu = screen.getByRole('dialog', { name: 'Menu' });
    await screen.findByText(ADA.email);
    expect(menu.textContent).toBe(
      'Ada Lovelaceada@example.orgAccountsPersonalINCLive Trading PairMultisigWalletPortfolioBitcoinDepositeWithdrawMoreSetting',
    );
    expect(menu.querySelector('nav')?.style.getPropertyValue('--vm-drawer-width')).toBe('270px');
  });

  it.each([
    ['home', ['Personal']],
    ['tradingpair', ['Live Trading Pair']],
    ['multisig', ['Multisig']],
    ['wallet', ['Wallet']],
    ['portfolio', ['Portfolio']],
    ['deposite', ['Deposite']],
    ['withdraw', ['Withdraw']],
    ['Home', []],
    ['INC', []],
    ['', []],
  ])('marks the current entry for "%s" with the dot: %j', (selectedEntry, marked) => {
    drawer(selectedEntry);
    expect(current()).toEqual(marked);
    expect(document.querySelectorAll('.vm-drawer-dot')).toHaveLength(marked.length);
  });

  it('offers no tap on "INC" and "Setting"', () => {
    drawer('home');
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual([
      'Personal',
      'Live Trading Pair',
      'Multisig',
      'Wallet',
      'Portfolio',
      'Deposite',
      'Withdraw',
    ]);
  });

  it('closes, then opens the entry, even when it is the current one', () => {
    const events: string[] = [];
    push.mockImplementation((path: string) => events.push(`push ${path}`));
    drawer('home', () => events.push('close'));
    fireEvent.click(screen.getByRole('button', { name: 'Personal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Live Trading Pair' }));
    expect(events).toEqual([
      'close',
      'push /home/homeScreen',
      'close',
      'push /tradingPair/liveTradingPair',
    ]);
  });

  it('closes on a tap outside the panel', () => {
    const onClose = vi.fn();
    drawer('home', onClose);
    fireEvent.click(document.querySelector('.vm-drawer-scrim')!);
    expect(onClose).toHaveBeenCalledOnce();
    expect(push).not.toHaveBeenCalled();
  });

  it('shows nothing while closed', () => {
    render(<AppDrawer selectedEntry="home" width={270} isOpen={false} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

it('names no one while no one is signed in', async () => {
  vi.mocked(AccountApi.prototype.currentAccount).mockResolvedValue({
    ok: false,
    refusal: 'signedOut',
    msg: '',
  });
  drawer('home');
  await vi.waitFor(() => expect(AccountApi.prototype.currentAccount).toHaveBeenCalled());
  expect(document.querySelector('.vm-drawer-account')?.textContent).toBe('');
});

describe('drawerWidth', () => {
  it.each([
    [360, 270],
    [390, 292.5],
    [520, 390],
    [534, 350],
    [600, 350],
  ])('on a screen %s wide it is %s wide', (screenWidth, width) => {
    expect(drawerWidth(screenWidth)).toBe(width);
  });
});
