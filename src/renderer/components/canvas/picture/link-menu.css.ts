// The link menu of zones and badges: a small card in the sheet, 260 px wide with a list that scrolls;
// heading rows indent by their level, the row that creates a note is blue, the highlighted row shaded,
// the present link bold and the remove button red. It follows the page's theme, not the paper's.

export const linkMenuCss = `
.cdx-canva__zone-menu {
  --menu-ground: #ffffff;
  --menu-ink: #1e293b;
  --menu-quiet: #64748b;
  --menu-line: rgba(15, 23, 42, 0.14);
  --menu-field: #f8fafc;
  --menu-shade: #e2e8f0;
  --menu-blue: #2563eb;
  --menu-red: #dc2626;
  position: absolute;
  z-index: 6;
  box-sizing: border-box;
  width: 260px;
  padding: 6px;
  border: 1px solid var(--menu-line);
  border-radius: 8px;
  background: var(--menu-ground);
  color: var(--menu-ink);
  box-shadow: 0 8px 24px rgba(15, 23, 42, 0.18);
  font-size: 13px;
  line-height: 1.35;
  text-align: left;
}
.cdx-canva__zone-tabs {
  display: flex;
  gap: 4px;
  margin-bottom: 6px;
}
.cdx-canva__zone-tab {
  flex: 1;
  padding: 4px 6px;
  border: none;
  border-radius: 5px;
  background: transparent;
  color: var(--menu-quiet);
  font: inherit;
  cursor: pointer;
}
.cdx-canva__zone-tab:hover {
  background: var(--menu-field);
}
.cdx-canva__zone-tab.is-active {
  background: var(--menu-shade);
  color: var(--menu-ink);
  font-weight: 600;
}
.cdx-canva__zone-text,
.cdx-canva__zone-input {
  display: block;
  box-sizing: border-box;
  width: 100%;
  margin: 0;
  padding: 5px 7px;
  border: 1px solid var(--menu-line);
  border-radius: 5px;
  background: var(--menu-field);
  color: inherit;
  font: inherit;
}
.cdx-canva__zone-text {
  resize: vertical;
}
.cdx-canva__zone-text:focus,
.cdx-canva__zone-input:focus {
  outline: 2px solid var(--menu-blue);
  outline-offset: -1px;
}
.cdx-canva__zone-list {
  max-height: 220px;
  margin-top: 4px;
  overflow-y: auto;
}
.cdx-canva__zone-section {
  padding: 6px 6px 2px;
  color: var(--menu-quiet);
  font-size: 11px;
  font-variant: small-caps;
  letter-spacing: 0.04em;
}
.cdx-canva__zone-option {
  padding: 4px 6px;
  border-radius: 4px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  cursor: pointer;
}
.cdx-canva__zone-option--header {
  padding-left: calc(6px + (var(--level, 1) - 1) * 10px);
}
.cdx-canva__zone-option--create {
  color: var(--menu-blue);
}
.cdx-canva__zone-option.is-active {
  background: var(--menu-shade);
}
.cdx-canva__zone-option.is-current {
  font-weight: 700;
}
.cdx-canva__zone-empty {
  padding: 6px;
  color: var(--menu-quiet);
}
.cdx-canva__zone-remove {
  display: block;
  width: 100%;
  margin-top: 6px;
  padding: 4px 6px;
  border: none;
  border-radius: 5px;
  background: transparent;
  color: var(--menu-red);
  font: inherit;
  text-align: left;
  cursor: pointer;
}
.cdx-canva__zone-remove:hover {
  background: rgba(220, 38, 38, 0.1);
}
:root[theme='dark'] .cdx-canva__zone-menu {
  --menu-ground: #26282c;
  --menu-ink: #e4e2dd;
  --menu-quiet: #9a978f;
  --menu-line: rgba(255, 255, 255, 0.14);
  --menu-field: #1d1e21;
  --menu-shade: #34373c;
  --menu-blue: #79a1f0;
  --menu-red: #ef7b73;
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.5);
  color-scheme: dark;
}
:root[theme='dark'] .cdx-canva__zone-remove:hover {
  background: rgba(239, 123, 115, 0.14);
}
`;
