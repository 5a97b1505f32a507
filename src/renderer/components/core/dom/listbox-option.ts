// The highlighted row of a picker's list: shown by a class, and told to assistive technology as the
// selected option of the list box.

export function markOption(option: Element, selected: boolean, className = 'highlight'): void {
  option.classList.toggle(className, selected);
  option.setAttribute('aria-selected', String(selected));
}
