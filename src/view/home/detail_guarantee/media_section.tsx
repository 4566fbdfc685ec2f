/*
 * Shows one photo list of the sheet and lets the user add to it or remove from it. The images live
 * in the bloc passed as list, and the one piece of local state is whether the source dialog is
 * open. The dialog's choice starts getImages or openCamera on that bloc, whose stream then brings
 * the component back to draw the new strip.
 */
import { useState } from 'react';
import { IonIcon } from '@/widget/ion_icon';
import { camera } from 'ionicons/icons';
import type { LoadListImagesBloc } from '@/bloc/home/load_list_images_bloc';
import { useObservable } from '@/bloc/base/hooks';
import { ImageSourceDialog } from './image_source_dialog';
import { MediaTile } from './media_tile';
import './media_section.css';

/**
 * A photo list of the sheet: the title with "Thêm" (which offers the gallery or the camera), and the
 * strip of its images, rebuilt on every change of the list.
 */
export function MediaSection(props: { title: string; list: LoadListImagesBloc; name: string }) {
  const { list } = props;
  // Subscribed for the re-render alone: the emitted value is dropped and the strip reads
  // list.images directly. Without this line an added or removed image would not show.
  useObservable(list.loadImageStream(), undefined);
  const [choosing, setChoosing] = useState(false);
  // Removal looks up the image's index at tap time instead of using i from the render, so the
  // tapped image is still the one removed if earlier ones have gone since. The position shown to
  // the user counts from 1.
  return (
    <div className="kv-media" data-testid={`media-${props.name}`}>
      <div className="kv-sheet__line">
        <span className="kv-sheet__label kv-sheet__label--inline">{props.title}</span>
        <button
          type="button"
          className="kv-media__add"
          aria-label={`Thêm ảnh ${props.name}`}
          onClick={() => setChoosing(true)}
        >
          <IonIcon icon={camera} aria-hidden="true" className="kv-media__add-icon" />
          Thêm
        </button>
      </div>
      {list.images.length > 0 ? (
        <div className="kv-media__strip" data-testid="media-strip">
          {list.images.map((image, i) => (
            <MediaTile
              key={image.id}
              image={image}
              status={image.status}
              picture={image.shown}
              position={i + 1}
              onRemove={() => list.removeAt(list.images.indexOf(image))}
            />
          ))}
        </div>
      ) : null}
      <ImageSourceDialog
        isOpen={choosing}
        onClose={() => setChoosing(false)}
        onGallery={() => void list.getImages()}
        onCamera={() => void list.openCamera()}
      />
    </div>
  );
}
