/*
 * Shows the privacy policy in a scrolling area above a fixed row with a refuse and an agree
 * button. Both taps go straight to a BeforeLoginActions object, which moves on to the login page
 * or closes the app, so the component has nothing of its own to redraw.
 */
import { useState } from 'react';
import { PRIVACY_POLICY } from '../common/legal_documents';
import { LegalBlocks } from '../common/legal_page';
import { globals } from '../../utils/global';
import { noluStatusBarHeight } from '../../utils/nolu_util/nolu_text';
import { w } from '../../utils/screen_util';
import { BeforeLoginActions } from './before_login_state';

// about the policy's blocks a phone shows above the buttons
const FIRST_SCREENFUL = 16;

function roundButton(label: string, color: string, onTap: () => void) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(140),
        height: w(44),
        border: 0,
        borderRadius: w(22),
        background: color,
        color: '#fff',
        fontSize: w(16),
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

export function BeforeLoginScreen() {
  // The initializer runs on the first render only, so the same actions object, with the route read
  // at that moment, serves the page for its whole life.
  const [actions] = useState(() => new BeforeLoginActions({ route: globals.route }));
  // minHeight 0 lets the text area shrink below the height of its content, so the policy scrolls
  // inside it and does not push the buttons out of view.
  return (
    <div
      className="nolu-screen"
      style={{ background: '#282933', overflow: 'hidden', paddingTop: noluStatusBarHeight(), boxSizing: 'border-box' }}
    >
      <div data-testid="privacy-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `0 ${w(20)}` }}>
          <LegalBlocks blocks={PRIVACY_POLICY} firstFrame={FIRST_SCREENFUL} />
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          height: w(90),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {roundButton('拒绝', '#f05635', () => void actions.decline())}
        {roundButton('同意', '#34c759', () => void actions.accept())}
      </div>
    </div>
  );
}
