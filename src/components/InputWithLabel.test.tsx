/*
 * Renders the two labelled text rows and checks how an owner reads typed text and which language
 * each default placeholder uses. The language is shared by the whole test process, so it goes back
 * to English after each test; otherwise the switch to Chinese would leak into later ones.
 */
import { fireEvent, renderAsync, screen } from '@/test/render';
import React from 'react';
import { TextInput } from 'react-native';

import { MiscUtils } from '@/core/MiscUtils';
import { changeLanguage } from '@/core/l10n';

import { InputWithLabel } from './InputWithLabel';
import { MultilineInputWithLabel } from './MultilineInputWithLabel';
import type { TextField } from './TextField';

afterEach(() => changeLanguage('en'));

describe('MultilineInputWithLabel', () => {
  it('lets the owner read the typed text through textInputRef', async () => {
    const ref = React.createRef<TextField>();
    await renderAsync(
      <MultilineInputWithLabel label="Comment" icon="comment" textInputRef={ref} />,
    );
    // Before any typing the read gives an empty string, not null.
    expect(MiscUtils.getStringFromTextInput(ref)).toBe('');
    fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'Please let me in');
    expect(MiscUtils.getStringFromTextInput(ref)).toBe('Please let me in');
  });
});

describe('default placeholders', () => {
  it('the multi-line one keeps the text of app start, the one-line one follows the language', async () => {
    // The switch comes after the imports, so the multi-line default was already looked up in
    // English, while the one-line row looks its text up on render.
    await changeLanguage('zh');
    await renderAsync(
      <>
        <MultilineInputWithLabel label="Comment" />
        <InputWithLabel label="Name" />
      </>,
    );
    expect(screen.UNSAFE_getAllByType(TextInput).map((f) => f.props.placeholder)).toEqual([
      'Input here',
      '请在此输入',
    ]);
  });
});
