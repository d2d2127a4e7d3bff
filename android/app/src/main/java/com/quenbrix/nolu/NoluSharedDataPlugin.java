package com.quenbrix.nolu;

import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Files opened with the app ("open with" or "send"): the shared content is copied into the app's cache and its path is
 * handed to the app once by getSharedData.
 */
@CapacitorPlugin(name = "NoluSharedData")
public class NoluSharedDataPlugin extends Plugin {
    /** A player list is a few kilobytes; anything this big is not one. */
    private static final long MAX_BYTES = 5L * 1024 * 1024;

    private String pendingPath = null;

    @Override
    public void load() {
        take(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        take(intent);
    }

    @PluginMethod
    public void getSharedData(PluginCall call) {
        JSObject ret = new JSObject();
        synchronized (this) {
            ret.put("path", pendingPath);
            pendingPath = null;
        }
        call.resolve(ret);
    }

    private void take(Intent intent) {
        if (intent == null) return;
        Uri uri = null;
        if (Intent.ACTION_VIEW.equals(intent.getAction())) {
            uri = intent.getData();
            // links of the app's own scheme are the app listener's, not files
            if (uri != null && "noluscheme".equals(uri.getScheme())) return;
        } else if (Intent.ACTION_SEND.equals(intent.getAction())) {
            uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        }
        if (uri == null) return;
        String path = copyToCache(uri);
        if (path == null) return;
        synchronized (this) {
            pendingPath = path;
        }
        // handled once: a later resume of the same activity must not import it again
        intent.setAction(Intent.ACTION_MAIN);
        intent.setData(null);
    }

    private String copyToCache(Uri uri) {
        File dir = new File(getContext().getCacheDir(), "shared");
        if (!dir.isDirectory() && !dir.mkdirs()) return null;
        File out = new File(dir, safeName(displayName(uri)));
        long total = 0;
        try (InputStream in = getContext().getContentResolver().openInputStream(uri); OutputStream os = new FileOutputStream(out)) {
            if (in == null) return null;
            byte[] buf = new byte[16 * 1024];
            int n;
            while ((n = in.read(buf)) > 0) {
                total += n;
                if (total > MAX_BYTES) {
                    os.close();
                    out.delete();
                    return null;
                }
                os.write(buf, 0, n);
            }
        } catch (Exception e) {
            out.delete();
            return null;
        }
        return "file://" + out.getAbsolutePath();
    }

    private String displayName(Uri uri) {
        if ("file".equals(uri.getScheme())) return uri.getLastPathSegment();
        try (Cursor c = getContext().getContentResolver().query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (c != null && c.moveToFirst()) return c.getString(0);
        } catch (Exception ignored) {
            // a provider without a display name: the fallback below
        }
        return null;
    }

    /** Only the file's own name, with nothing that could leave the directory or break a file URI. */
    static String safeName(String name) {
        if (name == null || name.isEmpty()) return "shared.xlsx";
        String base = name.substring(name.lastIndexOf('/') + 1).replaceAll("[^\\p{L}\\p{N} ._()（）-]", "_");
        if (base.isEmpty() || base.startsWith(".")) base = "shared" + base;
        return base;
    }
}
