import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/render_screen';
import ar from '../../public/assets/json/ar.json';
import en from '../../public/assets/json/en.json';
import { SplashScreen } from './splash_screen';

describe('the splash screen', () => {
  it.each([
    ['en', en.APP_TITLE],
    ['ar', ar.APP_TITLE],
  ] as const)('shows the title in %s', async (language, title) => {
    await renderScreen(<SplashScreen />, { language });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });
});
