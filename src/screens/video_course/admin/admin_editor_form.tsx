import type { ReactElement, ReactNode } from 'react';
import { QuilloVantAppBar, QuilloVantIcon } from '../quillo_vant_look';
import type { AdminEditorState } from './admin_editor';
import { AdminBottomButton, AdminField, AdminSwitchRow, AdminVideoBox } from './admin_fields';

/** The label and hint of one of the fields every editor has. */
interface FieldText {
  label: string;
  hint: string;
}

/**
 * The page of an editor: its app bar, the video box of a new entry, the fields every editor has (the title, the
 * editor's own fields right after it, the description, the cover with its upload), the rest of the editor's own
 * fields, and the save button at the bottom, which cannot be tapped again while a save runs.
 */
export function AdminEditorPage({
  title,
  video,
  texts,
  afterTitle,
  saveLabel,
  editor,
  children,
}: {
  /** The app bar's title of a new entry and of one being edited. */
  title: { add: string; edit: string };
  /** The video box, shown for a new entry only. */
  video: { empty: string; note: string };
  texts: { title: FieldText; description: FieldText & { lines: number }; cover: FieldText & { upload: string } };
  afterTitle?: ReactNode;
  saveLabel: string;
  editor: AdminEditorState;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="qv-screen">
      <QuilloVantAppBar title={editor.editMode ? title.edit : title.add} />
      <div className="qv-body">
        <div className="qv-admin-page">
          {editor.editMode ? null : (
            <AdminVideoBox
              name={editor.file?.name}
              empty={video.empty}
              note={video.note}
              onTap={() => void editor._selectVideo()}
            />
          )}
          <AdminField
            label={texts.title.label}
            hint={texts.title.hint}
            value={editor.title}
            error={editor.titleError}
            onChange={(t) => editor.set('title', t)}
          />
          {afterTitle}
          <AdminField
            label={texts.description.label}
            hint={texts.description.hint}
            lines={texts.description.lines}
            value={editor.description}
            onChange={(t) => editor.set('description', t)}
          />
          <AdminField
            label={texts.cover.label}
            hint={texts.cover.hint}
            value={editor.coverUrl}
            onChange={(t) => editor.set('coverUrl', t)}
          />
          <AdminUploadButton label={texts.cover.upload} onTap={() => void editor._uploadCover()} />
          {children}
        </div>
      </div>
      <AdminBottomButton label={saveLabel} disabled={editor.saving} onTap={() => void editor._save()} />
    </div>
  );
}

/** A wide outlined button of an editor with the upload icon. */
export function AdminUploadButton({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="qv-outlined-button qv-admin-wide" onClick={onTap}>
      <QuilloVantIcon name="upload" size={18} />
      {label}
    </button>
  );
}

/** The paid-or-free choice of an editor, under its heading and an optional note. */
export function AdminAccessChoice({
  title,
  note,
  editor,
}: {
  title: string;
  note?: string;
  editor: AdminEditorState;
}): ReactElement {
  return (
    <AdminSwitchRow
      title={title}
      note={note}
      segments={[
        ['收费', false],
        ['免费', true],
      ]}
      value={editor.free}
      onChange={(v) => editor.setFree(v)}
    />
  );
}
