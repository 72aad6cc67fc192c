// The completion certificate of one course: its title, its content (written
// in the rich-text editor), automatic issuance and the template. After a save
// the form keeps what the director entered; only the issued count and the
// list of templates are read from the save's reply.
import { IonButton, IonContent, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useState } from 'react';
import { isJsonObject, type JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { objectsOf, rawValue, textAt, wholeNumberAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { inputText } from '../../widgets/inputText';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { openRichContentEditor, useEditorCaller } from '../../widgets/RichContentEditor';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import './courseDelivery.css';

/** The reply's certificate, or none when it has none (or something else stands there). */
export function certificateOf(data: JsonObject | null): JsonObject | null {
  const certificate = rawValue(data, 'certificate');
  return isJsonObject(certificate) ? certificate : null;
}

/** The switch is off only when the platform says false with the boolean itself. */
export const autoIssuanceOf = (certificate: JsonObject | null) => rawValue(certificate, 'auto_issuance') !== false;

export interface TemplateOption {
  id: number;
  name: string;
}

/**
 * The templates to choose from, in the reply's order; none when "templates"
 * is not a list. A template whose id does not read cannot be chosen (choosing
 * it would send no template), and a second one with the same id would be the
 * same choice, so both are left out.
 */
export function templatesOf(data: JsonObject | null): TemplateOption[] {
  const out: TemplateOption[] = [];
  for (const t of objectsOf(rawValue(data, 'templates'))) {
    const id = wholeNumberAt(t, 'id');
    if (id !== null && !out.some((o) => o.id === id)) out.push({ id, name: textAt(t, 'name') });
  }
  return out;
}

/** Sent when the director saves without writing any content. */
const DEFAULT_CONTENT = 'شهادة إتمام الدورة';
const NO_TEMPLATE = 'none';

export function CourseCertificateScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const editorCaller = useEditorCaller();
  const { isBusy, run } = useAction();
  const [data, setData] = useState<JsonObject | null>(null);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [autoIssuance, setAutoIssuance] = useState(true);
  const [certificateTemplateId, setCertificateTemplateId] = useState<number | null>(null);

  const { isLoading, errorMessage } = useScreenLoad(
    () => state.fetchCourseCertificate(courseId),
    (reply) => {
      const certificate = certificateOf(reply);
      setData(reply);
      setTitle(textAt(certificate, 'title'));
      setContent(textAt(certificate, 'content'));
      setAutoIssuance(autoIssuanceOf(certificate));
      setCertificateTemplateId(wholeNumberAt(certificate, 'certificate_template_id'));
    },
  );

  const editContent = async () => {
    const html = await openRichContentEditor(editorCaller, content, 'محتوى الشهادة');
    // Back from the editor keeps what was there; an emptied text is kept as empty.
    if (html !== undefined) setContent(html);
  };

  const save = () => {
    const trimmedTitle = trimBlanks(title);
    if (trimmedTitle === '') return;
    const trimmedContent = trimBlanks(content);
    void run(
      () =>
        state.saveCourseCertificate(
          courseId,
          trimmedTitle,
          trimmedContent === '' ? DEFAULT_CONTENT : trimmedContent,
          autoIssuance,
          certificateTemplateId,
        ),
      { apply: setData, successText: 'تم حفظ الشهادة' },
    );
  };

  let body;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="delivery-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    // No retry here: the director leaves and opens the screen again.
    body = <LoadErrorView message={errorMessage} />;
  } else {
    const certificate = certificateOf(data);
    const templates = templatesOf(data);
    // A held id that no listed template has shows no choice, and is sent as it is.
    const templateKey =
      certificateTemplateId === null
        ? NO_TEMPLATE
        : templates.some((t) => t.id === certificateTemplateId)
          ? String(certificateTemplateId)
          : '';
    body = (
      <div className="delivery-form">
        {certificate !== null && (
          <p className="delivery-form-note" data-testid="certificate-issued">
            {`تم الإصدار: ${rawValue(certificate, 'issued_count') === undefined || rawValue(certificate, 'issued_count') === null ? '0' : textAt(certificate, 'issued_count')}`}
          </p>
        )}
        <IonInput
          className="delivery-form-field"
          fill="solid"
          labelPlacement="floating"
          label="العنوان"
          value={title}
          onIonInput={(e) => setTitle(inputText(e.detail.value))}
        />
        <IonButton className="delivery-form-editor" fill="outline" expand="block" onClick={() => void editContent()}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          {trimBlanks(content) === '' ? 'فتح محرر المحتوى' : 'تعديل المحتوى'}
        </IonButton>
        <IonToggle
          className="delivery-form-switch"
          justify="space-between"
          checked={autoIssuance}
          onIonChange={(e) => setAutoIssuance(e.detail.checked)}
        >
          إصدار تلقائي
        </IonToggle>
        {templates.length > 0 && (
          <IonSelect
            className="delivery-form-field"
            data-testid="certificate-template"
            fill="solid"
            labelPlacement="floating"
            label="القالب"
            interface="popover"
            value={templateKey}
            onIonChange={(e) => {
              const key = String(e.detail.value);
              if (key === NO_TEMPLATE) setCertificateTemplateId(null);
              else {
                const template = templates.find((t) => String(t.id) === key);
                if (template !== undefined) setCertificateTemplateId(template.id);
              }
            }}
          >
            <IonSelectOption value={NO_TEMPLATE}>بدون</IonSelectOption>
            {templates.map((t) => (
              <IonSelectOption key={t.id} value={String(t.id)}>
                {t.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        <IonButton className="delivery-form-save" expand="block" disabled={isBusy} onClick={save} data-testid="certificate-save">
          {isBusy ? '...' : 'حفظ'}
        </IonButton>
      </div>
    );
  }

  return (
    <div className="ion-page course-certificate">
      <ScreenBar title="شهادة الدورة" />
      <IonContent className="delivery-content">{body}</IonContent>
    </div>
  );
}
