/*
 * Draws a fixed-height panel of the area's shared look components with sample texts, all inside
 * the theme wrapper. It keeps no state and reads no model, so its content is the same on each
 * render. The message button raises a real snack bar, and the app bar's back arrow still acts on
 * the page that hosts the panel. The empty retry handler is there because the state view draws its
 * button only when it is given one.
 */
import type { ReactElement } from 'react';
import { w } from '../../utils/screen_util';
import {
  QuilloVantAppBar,
  QuilloVantCoverImage,
  QuilloVantIconButton,
  QuilloVantPopupMenuLabel,
  QuilloVantStateView,
  QuilloVantStatusPill,
  quilloVantMessage,
} from './quillo_vant_look';
import { QuilloVantTheme, quilloVantPalette as p } from './quillo_vant_theme';

/** The area's components in its theme, for the kit's development page. */
export function QuilloVantGallery(): ReactElement {
  // Both covers get an empty address, so they show the built-in list picture and the wide detail
  // picture. Anything taller than the 560 units is clipped.
  return (
    <div className="qv-gallery" style={{ height: w(560), borderRadius: w(12), overflow: 'hidden' }}>
      <QuilloVantTheme>
        <QuilloVantAppBar
          title="视频课程"
          actions={[
            <QuilloVantIconButton
              key="m"
              icon="assignment"
              tooltip="消息条"
              onPress={() => quilloVantMessage('开通账号已复制')}
            />,
          ]}
        />
        <div style={{ display: 'flex', gap: w(10), padding: `0 ${w(14)}` }}>
          <div style={{ width: w(120), height: w(75), borderRadius: w(8), overflow: 'hidden' }}>
            <QuilloVantCoverImage imageUrl="" />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6), alignContent: 'flex-start', flex: 1 }}>
            <QuilloVantStatusPill text="已开通" color={p.green} icon="check" />
            <QuilloVantStatusPill text="需开通" color={p.amber} icon="lock" />
            <QuilloVantStatusPill text="已停售" color={p.grey} />
            <QuilloVantStatusPill text="未通过" color={p.red} icon="cancel" />
            <QuilloVantPopupMenuLabel text="编辑系列" />
          </div>
        </div>
        <div style={{ height: w(150), margin: `${w(12)} ${w(14)} 0`, borderRadius: w(10), overflow: 'hidden' }}>
          <QuilloVantCoverImage imageUrl="" detail />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <QuilloVantStateView
            title="课程加载失败"
            message="网络连接失败，请检查网络后重试"
            icon="cloudOff"
            onRetry={() => {}}
          />
        </div>
      </QuilloVantTheme>
    </div>
  );
}
