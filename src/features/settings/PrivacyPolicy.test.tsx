/*
 * Renders the Privacy screen against a fake backend and checks the policy part of it. One case
 * covers a good reply with uneven sections; the others start with a failing reply and recover by a
 * retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

const SIGNED_IN = { auth_token: 't', user_data: JSON.stringify({ id: 4 }), device_id: 'dev-1' };
/**
 * Two sections are odd on purpose of the checks below: one has an empty text and should vanish,
 * the other has a number as title and should still show its text.
 */
const POLICY = {
  title: 'Gizlilik Politikası',
  updated: '1 Ocak 2027',
  sections: [
    { title: '1. Sakladığımız bilgiler', text: 'Adınız ve e-posta adresiniz saklanır.' },
    { title: 'boş', text: '' },
    { title: 42, text: 'Başlıksız bölüm.' },
  ],
};

describe('the privacy policy on Gizlilik', () => {
  it('shows the service’s policy, its sections with a text', async () => {
    renderWithProviders('Privacy', { store: SIGNED_IN, backend: new FakeBackend().on('GET /privacy-policy', { json: POLICY }) });
    expect(await screen.findByText('1. Sakladığımız bilgiler')).toBeTruthy();
    expect(screen.getByText('Adınız ve e-posta adresiniz saklanır.')).toBeTruthy();
    expect(screen.getByText('Başlıksız bölüm.')).toBeTruthy();
    expect(screen.getByText('Son güncelleme: 1 Ocak 2027')).toBeTruthy();
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('boş')).toBeNull();
    // The rest of the page is there alongside the policy.
    expect(screen.getByText('İzleme geçmişini temizle')).toBeTruthy();
  });

  it.each([
    ['a dead server', { error: 'offline' }],
    ['a reply of the wrong shape', { json: { sections: 'yok' } }],
  ] as [string, FakeReply][])('%s: says so in Turkish and loads again on "Tekrar Dene"', async (_, first) => {
    // The backend's handler reads this variable at each request, so assigning it later changes the
    // answer to the retry.
    let reply = first;
    renderWithProviders('Privacy', { store: SIGNED_IN, backend: new FakeBackend().on('GET /privacy-policy', () => reply) });
    expect(await screen.findByText('Gizlilik politikası yüklenemedi')).toBeTruthy();
    reply = { json: POLICY };
    // The async act lets the updates set off by the press settle before the next check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' })));
    expect(await screen.findByText('1. Sakladığımız bilgiler')).toBeTruthy();
  });
});
