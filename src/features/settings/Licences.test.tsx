/*
 * Checks the licence list in two settings: inside the real About page with its default loader, and
 * alone with a loader the test makes fail first. Both go through the button that opens the list,
 * because nothing is loaded before it is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesProvider } from '@/api/services';
import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { createTestServices } from '@/test/testServices';

import { Licences } from './Licences';
import type { Licence } from './Licences';

/**
 * The async act lets the promise started by the press settle, so a test can look for the result
 * right after it.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('the licences on the About page', () => {
  it('lists the libraries of the build with their licences once opened', async () => {
    renderWithProviders('About', { store: { auth_token: 't' }, backend: new FakeBackend().on('GET /auth/settings', { json: {} }) });
    expect(screen.queryByTestId('about.licences.list')).toBeNull();
    await press('Açık kaynak lisanslarını göster');
    expect(await screen.findByTestId('about.licences.list')).toBeTruthy();
    // The count and the version depend on the installed packages, so they are matched by shape,
    // not by value.
    expect(screen.getByText(/^[0-9]+ kütüphane$/)).toBeTruthy();
    expect(screen.getByText(/^react-native-web [0-9]/)).toBeTruthy();
    expect(screen.getAllByText('MIT').length).toBeGreaterThan(0);
  });

  it('a list that cannot be loaded says so and loads again on "Tekrar Dene"', async () => {
    let fail = true;
    // Reads the flag at call time, so the same function fails on the first press and succeeds once
    // the flag is turned.
    const load = async (): Promise<Licence[]> => {
      if (fail) throw new Error('chunk missing');
      return [{ name: 'hls.js', version: '1.6.0', license: 'Apache-2.0' }];
    };
    // Licences needs nothing but the services, for its logger, so no navigation or backend is set
    // up here.
    render(
      <ServicesProvider services={createTestServices()}>
        <Licences load={load} />
      </ServicesProvider>,
    );
    await press('Açık kaynak lisanslarını göster');
    expect(screen.getByText('Lisans listesi açılamadı')).toBeTruthy();
    fail = false;
    await press('Tekrar Dene');
    expect(screen.getByText('1 kütüphane')).toBeTruthy();
    expect(screen.getByText('Apache-2.0')).toBeTruthy();
  });
});
