/** A centred failure text for content that could not be loaded. */
export function FailWidget({ message }: { message: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <p style={{ fontSize: 16, marginBlock: 10, marginInline: 0, textAlign: 'center' }}>{message}</p>
    </div>
  );
}
