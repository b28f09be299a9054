// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CodeReload } from '../platform/platform';
import { renderInApp } from '../testing/renderInApp';
import { LazyPiece, PieceSource } from './lazyPiece';

const Piece = ({ what }: { what: string }) => <p>{`${what} drawn`}</p>;

/** A piece whose download fails, as a browser reports it, until the network is back. */
function pieceBehind(network: { up: boolean }, what: string, codeReload?: CodeReload) {
  const url = `https://app.example/static/${what}-1.js`;
  return new PieceSource(
    async () => {
      if (!network.up) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { Piece };
    },
    (m) => m.Piece,
    { what, log: () => {}, codeReload: () => codeReload },
  );
}

afterEach(cleanup);

describe('pieces whose code failed to download', () => {
  it('"重试" while the network still fails shows the failure again; once back, every failed piece comes back', async () => {
    const network = { up: false };
    const card = pieceBehind(network, 'card');
    const bar = pieceBehind(network, 'bar');
    renderInApp(
      <>
        <LazyPiece source={card} props={{ what: 'card' }} />
        <LazyPiece source={bar} props={{ what: 'bar' }} />
      </>,
    );
    const failedCard = await screen.findByRole('region', { name: 'card' });
    await screen.findByRole('region', { name: 'bar' });

    fireEvent.click(within(failedCard).getByRole('button', { name: '重试' }));
    const stillFailed = await screen.findByRole('region', { name: 'card' });
    expect(screen.queryByText('card drawn')).toBeNull();

    network.up = true;
    fireEvent.click(within(stillFailed).getByRole('button', { name: '重试' }));
    // The rider asked for the card; the bar, which failed with it, comes back by itself.
    expect(await screen.findByText('card drawn')).toBeTruthy();
    expect(await screen.findByText('bar drawn')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('a piece that comes back by itself never starts the app again; only the rider\'s "重试" may', async () => {
    const restarts: string[] = [];
    const codeReload: CodeReload = {
      reachable: async () => true,
      restart: (place) => restarts.push(place),
      takePlace: () => undefined,
    };
    const cardNetwork = { up: false };
    // The bar's file stays held failed by the page: only a new start would bring it.
    const barNetwork = { up: false };
    renderInApp(
      <>
        <LazyPiece source={pieceBehind(cardNetwork, 'card2', codeReload)} props={{ what: 'card2' }} />
        <LazyPiece source={pieceBehind(barNetwork, 'bar2', codeReload)} props={{ what: 'bar2' }} />
      </>,
    );
    const failedCard = await screen.findByRole('region', { name: 'card2' });
    await screen.findByRole('region', { name: 'bar2' });
    cardNetwork.up = true;
    fireEvent.click(within(failedCard).getByRole('button', { name: '重试' }));
    expect(await screen.findByText('card2 drawn')).toBeTruthy();
    // The bar tried by itself and failed again: it says so, and the app stays where the rider is.
    expect(await screen.findByRole('region', { name: 'bar2' })).toBeTruthy();
    expect(restarts).toEqual([]);
  });
});
