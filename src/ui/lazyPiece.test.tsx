// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { LazyPiece, PieceSource } from './lazyPiece';

const Piece = ({ what }: { what: string }) => <p>{`${what} drawn`}</p>;

/** A piece whose download fails, as a browser reports it, until the network is back. */
function pieceBehind(network: { up: boolean }, what: string) {
  const url = `https://app.example/static/${what}-1.js`;
  return new PieceSource(
    async () => {
      if (!network.up) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { Piece };
    },
    (m) => m.Piece,
    { what, log: () => {}, codeReload: () => undefined },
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
});
