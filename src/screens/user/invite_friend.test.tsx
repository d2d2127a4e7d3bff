/*
 * Checks the invitation posters through the rendered screen and through the share and save actions
 * called directly, with simulated ports in place of the device. Before each case fresh ports are
 * installed, storage permission is granted and the asset loader is replaced, so the text of a
 * written file names the poster it came from. The screen cases follow a tap to its toast and file;
 * the direct ones look at what the ports received.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { loadAsset, savePoster, setAssetLoader, sharePosterToQQ, sharePosterToWeChat } from './invite_friend_actions';
import { InviteFriendScreen } from './invite_friend_screen';

beforeAll(() => setUpAntdMobile());
/**
 * loadAsset is a live binding that setAssetLoader reassigns, so the real loader has to be captured
 * here, before the first beforeEach replaces it. afterAll puts this one back.
 */
const realLoader = loadAsset;
afterAll(() => setAssetLoader(realLoader));

let sim: SimPorts;
beforeEach(() => {
  sim = installSimPorts();
  sim.permissions.grantAll('storage');
  // each poster's bytes are its address, so a test sees which one was used
  setAssetLoader(async (url) => new TextEncoder().encode(url));
});

const FOLDER = '/sim/documents/Download';

describe('invite posters', () => {
  it('starts on the first poster and saves the one in view after moving on', async () => {
    render(<InviteFriendScreen />);
    expect(screen.getByText('1/5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '下一张' }));
    fireEvent.click(screen.getByRole('button', { name: '下一张' }));
    expect(screen.getByText('3/5')).toBeTruthy();
    fireEvent.click(screen.getByText('保存图片'));
    expect(await screen.findByText('保存成功')).toBeTruthy();
    // Two steps from index 0 reach index 2, whose poster is image_3; the file name is "Nolu" put
    // straight before that name.
    expect(sim.files.text(`${FOLDER}/Noluimage_3.png`)).toBe('assets/images/invite_friend/image_3.png');
  });

  it('says so when the poster cannot be written', async () => {
    render(<InviteFriendScreen />);
    // a full disk: the folder is there, the file cannot be written
    await sim.files.mkdir(FOLDER);
    sim.files.failWrites = true;
    fireEvent.click(screen.getByText('保存图片'));
    expect(await screen.findByText('保存失败')).toBeTruthy();
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  it('writes nothing and says nothing when no folder is picked', async () => {
    sim.folderPicker.choice = null;
    // Counted before and compared after, so a toast left in the document by an earlier case does
    // not matter.
    const toasts = screen.queryAllByText('保存成功').length;
    await savePoster('image_1');
    expect(sim.folderPicker.opened).toBe(1);
    expect(sim.files.text(`${FOLDER}/Noluimage_1.png`)).toBeNull();
    expect(screen.queryAllByText('保存成功')).toHaveLength(toasts);
  });

  it('hands QQ the same temporary file each time and WeChat the compressed poster', async () => {
    await sharePosterToQQ('image_2');
    await sharePosterToQQ('image_2');
    // The path is built from the poster's name alone, so a second share overwrites the first file
    // instead of adding another.
    const temp = `${await sim.files.tempDir()}/image_2`;
    expect(sim.qq.shares).toEqual([
      { kind: 'image', filePath: temp },
      { kind: 'image', filePath: temp },
    ]);
    expect(sim.files.text(temp)).toBe('assets/images/invite_friend/image_2.png');
    await sharePosterToWeChat('image_4');
    expect(sim.imageCompress.calls.at(-1)?.options).toEqual({ quality: 95, minWidth: 1080, minHeight: 1920 });
    expect(sim.weChat.shares).toHaveLength(1);
    expect(sim.weChat.shares[0]).toMatchObject({ kind: 'image', scene: 'session' });
  });
});
