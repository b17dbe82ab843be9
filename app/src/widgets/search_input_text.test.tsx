import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuggestionDebounce } from './search_debounce';
import {
  AutoCompleteWidget,
  SearchInputTextController,
  SearchInputTextWidget,
  autoCompleteHeight,
} from './search_input_text';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A search that answers at once with the text and two longer forms. */
const instant = vi.fn(async (text: string) => [text, `${text}k`, `${text}ky`]);

function type(text: string) {
  fireEvent.change(screen.getByRole('combobox'), { target: { value: text } });
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SuggestionDebounce', () => {
  it('searches only the last text typed within the quiet time', async () => {
    const search = vi.fn(async (text: string) => [text]);
    const debounce = new SuggestionDebounce(400, search);
    const first = debounce.run('mi');
    await vi.advanceTimersByTimeAsync(100);
    const second = debounce.run('mil');
    await vi.advanceTimersByTimeAsync(399);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toEqual(['mil']);
    expect(search).toHaveBeenCalledExactlyOnceWith('mil');
  });

  it('drops an answer that arrives after a newer search started', async () => {
    const answers = new Map<string, (value: string[]) => void>();
    const search = (text: string) => new Promise<string[]>((resolve) => answers.set(text, resolve));
    const debounce = new SuggestionDebounce(0, search);
    const slow = debounce.run('mi');
    await vi.advanceTimersByTimeAsync(0);
    const fast = debounce.run('mil');
    await vi.advanceTimersByTimeAsync(0);
    answers.get('mil')?.(['milk']);
    answers.get('mi')?.(['mint']);
    await expect(fast).resolves.toEqual(['milk']);
    await expect(slow).resolves.toBeNull();
  });

  it.each([
    { what: 'the text in flight', prepare: (d: SuggestionDebounce) => d.markInFlight('milk') },
    {
      what: 'one of the last options',
      prepare: (d: SuggestionDebounce) => d.setLastOptions(['milk']),
    },
  ])('does not search $what', async ({ prepare }) => {
    const search = vi.fn(async () => ['x']);
    const debounce = new SuggestionDebounce(10, search);
    prepare(debounce);
    const answer = debounce.run('milk');
    await vi.advanceTimersByTimeAsync(10);
    await expect(answer).resolves.toBeNull();
    expect(search).not.toHaveBeenCalled();
  });

  it('searches an empty text at once', async () => {
    const search = vi.fn(async () => []);
    const answer = new SuggestionDebounce(400, search).run('');
    await expect(answer).resolves.toEqual([]);
    expect(search).toHaveBeenCalledWith('');
  });
});

describe('SearchInputTextWidget', () => {
  it('calls the change handler on every edit and shows the clear button once there is text', () => {
    const onChanged = vi.fn();
    render(<SearchInputTextWidget hint="Search" onChanged={onChanged} />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    type('m');
    type('mi');
    expect(onChanged.mock.calls).toEqual([['m'], ['mi']]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('');
  });

  it('shows the suggestions after the quiet time and does not search a picked one again', async () => {
    instant.mockClear();
    const onSelected = vi.fn();
    render(
      <SearchInputTextWidget
        hint="Search"
        debounceMs={400}
        suggestionSearch={instant}
        onSelected={onSelected}
      />,
    );
    fireEvent.focus(screen.getByRole('combobox'));
    type('mil');
    await wait(400);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'mil',
      'milk',
      'milky',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'milk' }));
    expect(onSelected).toHaveBeenCalledWith(1, 'milk', expect.anything());
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('milk');
    await wait(1000);
    expect(instant).toHaveBeenCalledExactlyOnceWith('mil');
  });

  it('takes a new outside value into the field without searching it', async () => {
    instant.mockClear();
    const onChanged = vi.fn();
    const { rerender } = render(
      <SearchInputTextWidget hint="Search" suggestionSearch={instant} onChanged={onChanged} />,
    );
    rerender(
      <SearchInputTextWidget
        hint="Search"
        inputValue="Dubai Marina"
        suggestionSearch={instant}
        onChanged={onChanged}
      />,
    );
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('Dubai Marina');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Dubai Marina');
    await wait(1000);
    expect(instant).not.toHaveBeenCalled();
  });

  it('puts a text set through the controller into the field without the change handler', () => {
    const controller = new SearchInputTextController();
    controller.setText('before the field');
    const onChanged = vi.fn();
    render(<SearchInputTextWidget hint="Search" controller={controller} onChanged={onChanged} />);
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('before the field');
    act(() => controller.setText('butter'));
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('butter');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('AutoCompleteWidget', () => {
  it.each([
    [1, 49],
    [5, 181],
    [10, 181],
  ])('%i options make a box %i px high', (count, height) => {
    expect(autoCompleteHeight(count)).toBe(height);
  });

  it.each([
    [true, '35px'],
    [false, '10px'],
  ])('with search icon %s the texts start %s in, and a tap picks the option', (icon, indent) => {
    const onSelected = vi.fn();
    render(<AutoCompleteWidget options={['a', 'b']} searchIcon={icon} onSelected={onSelected} />);
    const option = screen.getByRole('option', { name: 'b' });
    expect(option.style.paddingLeft).toBe(indent);
    fireEvent.click(option);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('b');
  });
});
