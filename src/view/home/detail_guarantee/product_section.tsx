/*
 * Edits the three fields that identify the product. Values come down in form and go back through
 * bloc.setField, whether typed or picked from a suggestion, while the scan button leaves the
 * serial to bloc.scanSerial. The category also steers the model field, since it decides which
 * models are suggested there.
 */
import type { DetailGuaranteeBloc } from '@/bloc/home/detail_guarantee_bloc';
import type { WorkSheetForm } from '@/bloc/home/work_sheet_form';
import { IconButton } from '@/widget/form_parts';
import { TextFieldWidget } from '@/widget/text_field_widget';
import { SuggestionRow, TypeAheadField } from '@/widget/type_ahead_field';

/** Serial (typed or scanned), category and model of the repaired product. */
export function ProductSection({ bloc, form }: { bloc: DetailGuaranteeBloc; form: WorkSheetForm }) {
  // Source of both suggestion lists. Categories are filtered by the text typed so far; models are
  // looked up by category instead.
  const names = bloc.suggestions;
  // The model lookup reads bloc.form.getValue() when suggestions are asked for, not the form prop
  // captured by this render, so a category changed a moment ago already counts. Picking a
  // suggestion calls the same setField as typing, so a free text that matches no suggestion is
  // stored the same way.
  return (
    <>
      <label className="kv-sheet__label">Serial Sản Phẩm</label>
      <TextFieldWidget
        testId="sheet-serial"
        variant="B"
        value={form.serial}
        onChange={(text) => bloc.setField('serial', text)}
        hint="Nhập Serial Sản Phẩm"
        suffix={<IconButton label="Quét mã serial" icon="19.png" onTap={() => void bloc.scanSerial()} />}
      />
      <label className="kv-sheet__label">Nhóm sản phẩm</label>
      <TypeAheadField<string>
        testId="sheet-category"
        value={form.category}
        onChange={(text) => bloc.setField('category', text)}
        hint="Chọn nhóm sản phẩm"
        direction="up"
        suggestionsFor={(text) => names.getCategoryList(text)}
        renderSuggestion={(name) => <SuggestionRow title={name} />}
        notFoundText=""
        onPicked={(name) => bloc.setField('category', name)}
      />
      <label className="kv-sheet__label">Model</label>
      <TypeAheadField<string>
        testId="sheet-model"
        value={form.model}
        onChange={(text) => bloc.setField('model', text)}
        hint="Chọn Model"
        // The models of the category as it stands, whatever is typed here.
        suggestionsFor={() => names.getModelList(bloc.form.getValue().category)}
        renderSuggestion={(name) => <SuggestionRow title={name} />}
        notFoundText=""
        onPicked={(name) => bloc.setField('model', name)}
      />
    </>
  );
}
