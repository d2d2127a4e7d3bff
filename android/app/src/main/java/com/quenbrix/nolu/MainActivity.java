package com.quenbrix.nolu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
